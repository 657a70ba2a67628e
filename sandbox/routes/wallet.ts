/*
 * Offers top-up options, opens top-ups, credits them once paid and builds a month's bill. The
 * recharge route stores an unpaid row and a provider entry that carries its recharge_id;
 * creditRecharge takes such an id, marks the row paid and raises the balance. The bill joins paid
 * top-ups with orders paid from the balance. Top-up rows are reached through recharges(), which
 * dates the seeded ones on first use. Amounts are kept as text and added up through cents().
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { defineRoutes } from '../lib/route'
import { id, none, oneOf, page, record, says } from '../lib/schema'
import { PayChannel, cents, shopOrders, timeText, yuan } from '../lib/orders'
import { providerOrderInfo, providerPays, providerRef } from '../lib/provider'
import { paginate, type State, type User } from '../state'

// The wallet: top-up options, top-ups paid through a provider, and the month's money log.

type RechargeOption = { id: number; money: string; send_money: string }
/**
 * createtime is the moment of the request while the row is unpaid and the moment of payment
 * afterwards.
 */
type Recharge = {
  id: number
  recharge_no: string
  user_id: number
  recharge_money_id: number
  money: string
  send_money: string
  paytype: 'wechat' | 'alipay'
  paid: boolean
  createtime: number
}

const now = () => Math.floor(Date.now() / 1000)
/** Seed times below this are offsets in seconds from the reset. */
const SEED_OFFSET_LIMIT = 1_000_000_000
/**
 * Counts day groups, not single purchases or top-ups.
 */
const DAYS_PER_PAGE = 10

/**
 * Returns the array held in the state, so a row pushed by a caller is stored.
 */
function recharges(state: State): Recharge[] {
  state.recharges ??= []
  // The flag sits in the state beside the rows, so each state is dated once, at the first call.
  if (!state.rechargesDated) {
    state.rechargesDated = true
    const at = now()
    for (const r of state.recharges as Recharge[]) {
      // A seed value of -86400 becomes one day before now. A real time such as 1,798,732,800 is
      // above the limit and stays.
      if (Math.abs(r.createtime) < SEED_OFFSET_LIMIT) r.createtime = at + r.createtime
      // Must follow the line above, since the number is built from the dated createtime. Id 7 ends
      // it in 000007.
      if (!r.recharge_no) r.recharge_no = 'CZ' + timeText(r.createtime).replace(/\D/g, '') + String(r.id).padStart(6, '0')
    }
  }
  return state.recharges as Recharge[]
}

/** A provider's notice that the top-up was paid: the amount and its bonus reach the balance once. */
export function creditRecharge(state: State, rechargeId: number): boolean {
  const r = recharges(state).find((x) => x.id === rechargeId)
  const user = state.users.find((u) => u.user_id === r?.user_id)
  // The paid test makes a repeated notice return false instead of crediting twice. Nothing is
  // awaited from here to the new balance, so two notices can't interleave.
  if (!r || r.paid || !user) return false
  r.paid = true
  // The bill files a top-up by createtime, so it lands on the day it was paid even if it was
  // opened the day before.
  r.createtime = now()
  // 520.00 + 100.00 + 20.00 is added as 52000 + 10000 + 2000 cents, which avoids the drift of
  // decimal fractions.
  user.money = yuan(cents(user.money) + cents(r.money) + cents(r.send_money))
  return true
}

/** "2027-01" → the first and the next month's first second, China time. */
function monthRange(month: string): [number, number] {
  const [y, m] = month.split('-').map(Number)
  // China is eight hours ahead of UTC, so its midnight comes 8 * 3600 seconds earlier: "2027-01"
  // starts at 1798732800, which is 16:00 UTC on 31 December.
  const start = Date.UTC(y, m - 1, 1) / 1000 - 8 * 3600
  // Date.UTC counts months from 0, so the plain m is already the next month. For December it is
  // 12, which rolls over to January of the next year.
  const end = Date.UTC(y, m, 1) / 1000 - 8 * 3600
  return [start, end]
}

const dayOf = (at: number) => timeText(at).slice(0, 10)
const dayHeading = (day: string) => `${day.slice(0, 4)}年${day.slice(5, 7)}月${day.slice(8, 10)}日`

function moneyLog(state: State, user: User, month: string) {
  const [start, end] = monthRange(month)
  // end is excluded, so a payment at midnight on the 1st belongs to one month only. An order
  // without a payment time is left out.
  const inMonth = (t: number | null | undefined) => typeof t === 'number' && t >= start && t < end
  type Day = { id: number; date: string; child: unknown[]; children: unknown[]; at: number }
  const days = new Map<string, Day>()
  // Purchases and top-ups of one date share a single entry, made by whichever comes first.
  const dayFor = (at: number) => {
    const key = dayOf(at)
    let d = days.get(key)
    // The id is the date's digits as a number: 2027-01-06 gives 20270106.
    if (!d) days.set(key, (d = { id: Number(key.replace(/\D/g, '')), date: dayHeading(key), child: [], children: [], at }))
    return d
  }
  // Only what moved the balance: purchases paid from the wallet and top-ups paid in.
  const purchases = shopOrders(state)
    .filter((o) => o.user_id === user.user_id && o.pay.pay_type === PayChannel.balance && inMonth(o.paymenttime))
    .sort((a, b) => b.paymenttime! - a.paymenttime!)
  for (const o of purchases) {
    // An order without goods still appears, with an empty picture and title.
    const first = o.goods[0]
    dayFor(o.paymenttime!).child.push({
      id: o.id,
      image: first?.image ?? '',
      style: o.style,
      title: first?.title ?? '',
      createtime_text: timeText(o.paymenttime),
      actual_payment: o.pay.actual_payment || o.pay.order_price,
    })
  }
  // filter copies before the sort, so the stored rows keep their order. Unpaid top-ups never reach
  // the bill.
  const topUps = recharges(state)
    .filter((r) => r.user_id === user.user_id && r.paid && inMonth(r.createtime))
    .sort((a, b) => b.createtime - a.createtime)
  // Shows the sum paid; the bonus is not part of payamount.
  for (const r of topUps) dayFor(r.createtime).children.push({ id: r.id, paytype: r.paytype, createtime: r.createtime, payamount: r.money })
  // Keys are dates like 2027-01-06, so descending text order puts the newest day first. Keys are
  // unique, so a tie can't occur. The helper field at is dropped from the answer.
  return [...days.entries()].sort(([a], [b]) => (a < b ? 1 : -1)).map(([, { at: _at, ...d }]) => d)
}

export default function registerWallet(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/veskshop.pay/getRechargeMoneyList': {
      body: none,
      handler: ({ state }) => ok({ data: (state.rechargeOptions ?? []) as RechargeOption[] }),
    },

    '/api/veskshop.pay/recharge': {
      auth: true,
      body: record({
        recharge_money_id: says('请选择充值金额', id),
        type: says('请选择支付方式', oneOf('wechat', 'alipay')),
        method: says('参数错误', oneOf('APP')),
      }),
      handler: ({ body, user, state }) => {
        // Both ids are compared as text, so '1' and 1 pick the same option.
        const option = ((state.rechargeOptions ?? []) as RechargeOption[]).find((o) => String(o.id) === String(body.recharge_money_id ?? ''))
        if (!option) throw new Refusal('请选择充值金额')
        const type = String(body.type ?? '')
        // Catches an absent or empty type, and narrows the string to the two values paytype
        // allows.
        if (type !== 'wechat' && type !== 'alipay') throw new Refusal('请选择支付方式')
        const rows = recharges(state)
        const at = now()
        // Unpaid rows count too, so a number taken by an abandoned top-up isn't handed out again.
        const nextId = rows.reduce((m, r) => Math.max(m, r.id), 0) + 1
        // The amount comes from the option the server offers, never from the app.
        const r: Recharge = {
          id: nextId,
          recharge_no: 'CZ' + timeText(at).replace(/\D/g, '') + String(nextId).padStart(6, '0'),
          user_id: user!.user_id,
          recharge_money_id: option.id,
          money: yuan(cents(option.money)),
          send_money: yuan(cents(option.send_money)),
          paytype: type,
          paid: false,
          createtime: at,
        }
        rows.push(r)
        // The provider is asked for money alone; the bonus is added by creditRecharge.
        const info = providerOrderInfo(type, { order_no: r.recharge_no, pay: { order_price: r.money } })
        // ref is derived from the same info the app receives, which ties a later notice to this
        // entry. order_id is 0 because no shop order is involved; recharge_id names the row to
        // credit.
        providerPays(state).push({ ref: providerRef(info), order_id: 0, recharge_id: r.id, type })
        return ok(info)
      },
    },

    '/api/user/getMoneyLog': {
      auth: true,
      body: record({ date: says('请选择月份', { type: 'string', pattern: '^\\d{4}-(0[1-9]|1[0-2])$' }), page }, ['date']),
      // The schema's pattern and its required date run first, so monthRange gets a well-formed
      // month.
      handler: ({ body, user, state }) => ok(paginate(moneyLog(state, user!, String(body.date)), body.page, DAYS_PER_PAGE)),
    },
  })
}
