import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope'
import { absUrl, defineRoutes } from '../lib/route'
import { none } from '../lib/schema'
import type { State, User } from '../state'

// The Me counters are counted from the collections of other families once those exist:
// state key, and the field that names the resident a row belongs to (compared with user_id).
// A counter over several collections adds them up; a row marked deleted is not counted.
const COUNTERS = {
  collect_num: [['favourites', 'user_id'], ['showFavourites', 'user_id']],
  life_num: [['lifePosts', 'user_id']],
  my_buy_num: [['showOrders', 'user_id']],
  my_sale_num: [['showOrders', 'seller_id']],
  my_public_num: [['showGoods', 'user_id']],
} as const

type CounterName = keyof typeof COUNTERS

function countOwn(state: State, key: string, field: string, user: User): number {
  const rows = state[key]
  if (!Array.isArray(rows)) return 0
  return rows.filter((r) => r && typeof r === 'object' && !(r as Record<string, unknown>).deleted && String((r as Record<string, unknown>)[field]) === String(user.user_id)).length
}

// The bound WeChat account as the binding screen reads it; the open ids stay on the server.
function thirdAccount(state: State, user: User): { platform: string; openname: string; avatar: string } | null {
  const rows = Array.isArray(state.thirdAccounts) ? (state.thirdAccounts as Array<Record<string, unknown>>) : []
  const bound = rows.find((r) => String(r.user_id) === String(user.user_id) && (r.platform ?? 'wechat') === 'wechat')
  if (!bound) return null
  return { platform: 'wechat', openname: String(bound.openname ?? ''), avatar: String(bound.avatar ?? '') }
}

export default function registerAccount(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/user/index': {
      auth: true,
      body: none,
      handler: ({ user, state, origin }) => {
        const u = user!
        const nums = Object.fromEntries(
          (Object.keys(COUNTERS) as CounterName[]).map((name) => [name, COUNTERS[name].reduce((n, [key, field]) => n + countOwn(state, key, field, u), 0)]),
        ) as Record<CounterName, number>
        return ok({
          user: {
            id: u.id,
            nickname: u.nickname,
            avatar: absUrl(origin, u.avatar),
            mobile: u.mobile,
            gender: u.gender,
            score: u.score,
            money: u.money,
            // Only whether one is set; the stored hash never leaves the server.
            pay_pwd: u.pay_pwd ? '1' : '',
          },
          nums,
          third_res: thirdAccount(state, u),
        })
      },
    },
  })
}
