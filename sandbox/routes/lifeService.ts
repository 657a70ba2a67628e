/*
 * Lists the services held in the sandbox state and takes call-back requests for them. A request is
 * checked in a fixed order (name, mobile, service, then an open request for that service), and the
 * first failure ends it with its own message. Accepted requests are appended to state.lifeOrders,
 * which is created on first use.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { defineRoutes } from '../lib/route'
import { none, num, record, says, text } from '../lib/schema'
import type { State } from '../state'
import { LIFE_CONTENT_MAX, LIFE_NAME_MAX } from '../../src/models/lifeService'
import { isMobile } from '../../src/utils/text'

/**
 * Life services: the operator's services and the residents' requests for a call back. One open
 * request per resident and service: a second is refused until customer service has called.
 */

type Service = { id: number; name: string; text: string; image: string }
type LifeOrder = { id: number; user_id: number; user_name: string; mobile: string; life_cat_id: number; content: string; state: 'waiting' | 'done'; createtime: number }

const services = (state: State) => state.lifeServices as Service[]
/**
 * Returns the array held in the state, so a push by the caller is stored without writing it back.
 */
function orders(state: State): LifeOrder[] {
  state.lifeOrders ??= []
  return state.lifeOrders as LifeOrder[]
}
/**
 * Only null and undefined become empty text; 0 turns into '0' and still counts as given.
 */
const key = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export default function registerLifeService(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/index/getLifeCat': {
      body: none,
      handler: ({ state }) => ok({ data: services(state) }),
    },
    '/api/index/addLifeOrder': {
      auth: true,
      body: record({
        user_name: says(`联系人姓名不能超过${LIFE_NAME_MAX}个字`, text(LIFE_NAME_MAX)),
        mobile: says('手机号码格式不正确', text(11)),
        life_cat_id: says('请选择服务', num()),
        content: says(`详细描述不能超过${LIFE_CONTENT_MAX}个字`, text(LIFE_CONTENT_MAX)),
      }),
      handler: ({ body, user, state }) => {
        const userName = key(body.user_name).trim()
        if (!userName) throw new Refusal('请填写联系人姓名')
        const mobile = key(body.mobile)
        if (!mobile) throw new Refusal('请填写联系人手机号')
        if (!isMobile(mobile)) throw new Refusal('手机号码格式不正确')
        // Ids are compared as text, so 3 and '3' name the same service.
        const service = services(state).find((s) => key(body.life_cat_id) !== '' && key(s.id) === key(body.life_cat_id))
        if (!service) throw new Refusal('请选择服务')
        const rows = orders(state)
        // Compares with service.id, a number like the stored life_cat_id, because the body's value
        // may be text and the comparison is strict.
        if (rows.some((o) => o.user_id === user!.user_id && o.life_cat_id === service.id && o.state === 'waiting')) {
          throw new Refusal('您已提交过该服务的申请，客服将尽快联系您')
        }
        // The new id is the highest one present plus one: ids 1 and 4 give 5, and an empty array
        // gives 1. createtime is in whole seconds.
        rows.push({
          id: rows.reduce((m, o) => Math.max(m, o.id), 0) + 1,
          user_id: user!.user_id,
          user_name: userName,
          mobile,
          life_cat_id: service.id,
          content: key(body.content).trim(),
          state: 'waiting',
          createtime: Math.floor(Date.now() / 1000),
        })
        return ok(null, '提交成功')
      },
    },
  })
}
