/*
 * Keeps what each resident has looked at in state.viewLogs and serves it through a list route and
 * a delete route. recordView adds the rows, and both routes pick rows by the caller's user_id. A
 * row holds its own copy of the goods' name, picture and prices, so listing needs no goods lookup.
 * Days are not stored but derived from createtime when rows are compared or grouped.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { defineRoutes } from '../lib/route'
import { id, oneOf, page, record, says } from '../lib/schema'
import { timeText } from '../lib/orders'
import { paginate, type State, type User } from '../state'

/**
 * Browsing history: the server notes a goods each time a signed-in resident opens its details
 * (one record per goods and day, the latest view kept) and lists the records by China day,
 * newest first. Paging counts day groups.
 */

export const ViewStyle = { Mall: '1', Showcase: '2' } as const
/**
 * The union of the object's values, '1' | '2', so the type follows the table.
 */
type ViewStyle = (typeof ViewStyle)[keyof typeof ViewStyle]

type GoodsFacts = { goods_id: number; goods_image: string; goods_name: string; price: string; market_price: string }
type ViewRecord = GoodsFacts & { id: number; user_id: number; style: ViewStyle; createtime: number }

function viewLogs(state: State): ViewRecord[] {
  // Callers get the array held in the state, so their push and splice change the stored history.
  state.viewLogs ??= []
  return state.viewLogs as ViewRecord[]
}

const dayOf = (seconds: number) => timeText(seconds).slice(0, 10)
/**
 * '2027-01-06' becomes '2027年01月06日'.
 */
const dayHeading = (day: string) => `${day.slice(0, 4)}年${day.slice(5, 7)}月${day.slice(8, 10)}日`

export function recordView(state: State, user: User, style: ViewStyle, goods: GoodsFacts): void {
  const rows = viewLogs(state)
  const at = Math.floor(Date.now() / 1000)
  // style is part of the match, so equal goods ids from the mall and the showcase stay separate
  // records.
  const same = rows.findIndex((r) => r.user_id === user.user_id && r.style === style && r.goods_id === goods.goods_id && dayOf(r.createtime) === dayOf(at))
  // The old row goes and a new one is added, so a repeated view carries the latest time and goods
  // facts.
  if (same >= 0) rows.splice(same, 1)
  // Ids 3 and 7 give 8; an empty list gives 1.
  const id = rows.reduce((m, r) => Math.max(m, r.id), 0) + 1
  rows.push({ id, user_id: user.user_id, style, createtime: at, ...goods })
}

export default function registerViewLog(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/user/getGoodsViewLog': {
      auth: true,
      body: record({ page, style: says('参数错误', oneOf(ViewStyle.Mall, ViewStyle.Showcase)) }),
      handler: ({ body, user, state }) => {
        const style = String(body.style ?? '')
        // Refuses a style that is absent or empty, and narrows the string for the comparison
        // below.
        if (style !== ViewStyle.Mall && style !== ViewStyle.Showcase) throw new Refusal('参数错误')
        // filter makes a new array, so the sort leaves the stored order alone. Views in the same
        // second fall back to the higher id first.
        const own = viewLogs(state)
          .filter((r) => r.user_id === user!.user_id && r.style === style)
          .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
        const days: Array<{ date: string; child: Array<GoodsFacts & { id: number }> }> = []
        for (const r of own) {
          const date = dayHeading(dayOf(r.createtime))
          // Comparing with the last group is enough because the rows are already in time order;
          // unsorted rows would split a day into several groups.
          if (days.at(-1)?.date !== date) days.push({ date, child: [] })
          // user_id, style and createtime are left out of the answer.
          const { id, goods_id, goods_image, goods_name, price, market_price } = r
          days.at(-1)!.child.push({ id, goods_id, goods_image, goods_name, price, market_price })
        }
        return ok(paginate(days, body.page))
      },
    },

    '/api/user/delView': {
      auth: true,
      body: record({ id: says('记录不存在', id) }),
      handler: ({ body, user, state }) => {
        const rows = viewLogs(state)
        // someone else's record is as good as missing
        const at = rows.findIndex((r) => String(r.id) === String(body.id ?? '') && r.user_id === user!.user_id)
        if (at < 0) throw new Refusal('记录不存在')
        rows.splice(at, 1)
        return ok(null, '删除成功')
      },
    },
  })
}
