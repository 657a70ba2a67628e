/*
 * Runs the top-up and the monthly bill through the sandbox's endpoints and reads balances straight
 * from its state. A top-up takes two calls: recharge hands out the payment info, and notify sends
 * that info back in the provider's place. The bill tests work on the seeded orders and ask for
 * months by China's calendar.
 */
import { describe, expect, it } from 'vitest'
import { getState } from '../state'
import { T1, T2, useSandbox } from '../testing'

const sandbox = useSandbox({ token: T1 })
const { post } = sandbox
const notify = (orderInfo: unknown) => sandbox.app.inject({ method: 'POST', url: '/__sandbox/provider-notify', payload: { orderInfo } })
const money = (token = T1) => getState().users.find((u) => u.token === token)!.money
/**
 * Shifting the clock by eight hours and reading the UTC fields gives China's year and month,
 * whatever zone the test machine uses.
 */
const month = (offsetMonths = 0) => {
  const d = new Date(Date.now() + 8 * 3600_000)
  // The day goes to 1 before the month moves. Otherwise 31 March less one month would be 31
  // February, which rolls over into March.
  d.setUTCDate(1)
  d.setUTCMonth(d.getUTCMonth() + offsetMonths)
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`
}

describe('wallet', () => {
  it('credits a top-up with its bonus only on the provider notice, once, and shows it in the month', async () => {
    const options = (await post('/api/veskshop.pay/getRechargeMoneyList', {}, '')).data.data
    // The option is found by its amount, so the test doesn't depend on its id.
    const option = options.find((o: { money: string }) => o.money === '100')
    const before = Number(money())
    const answer = await post('/api/veskshop.pay/recharge', { recharge_money_id: option.id, type: 'wechat', method: 'APP' })
    expect(answer.data).toMatchObject({ prepayid: expect.stringMatching(/^wx/) })
    // Asking for the payment must not move the balance; only the notice may.
    expect(Number(money())).toBe(before)
    expect((await notify(answer.data)).statusCode).toBe(200)
    // 100 paid plus a bonus of 20.
    expect(Number(money())).toBeCloseTo(before + 120, 2)
    // The same notice again finds nothing left to pay, and the balance below stays put.
    expect((await notify(answer.data)).statusCode).toBe(404)
    expect(Number(money())).toBeCloseTo(before + 120, 2)

    const log = (await post('/api/user/getMoneyLog', { date: month(), page: 1 })).data
    const today = log.data[0]
    // children holds a day's top-ups and child its purchases. payamount is the sum paid, 100.00,
    // without the bonus.
    expect(today.children[0]).toMatchObject({ paytype: 'wechat', payamount: '100.00', createtime: expect.any(Number) })
  })

  // 999 names no option and 'balance' is no provider. The record sent as an id must be refused
  // with the same message as an unknown option, and an empty type with the same message as a wrong
  // one.
  it.each([
    [{ recharge_money_id: 999, type: 'wechat', method: 'APP' }, '请选择充值金额'],
    [{ recharge_money_id: 1, type: 'balance', method: 'APP' }, '请选择支付方式'],
    [{ recharge_money_id: { id: 1 }, type: 'wechat', method: 'APP' }, '请选择充值金额'],
    [{ recharge_money_id: 1, type: '', method: 'APP' }, '请选择支付方式'],
  ])('refuses the top-up %j', async (body, msg) => {
    expect(await post('/api/veskshop.pay/recharge', body)).toMatchObject({ code: 0, msg })
  })

  it('asks a visitor to sign in before a top-up or the bill', async () => {
    expect((await post('/api/veskshop.pay/recharge', { recharge_money_id: 1, type: 'wechat', method: 'APP' }, '')).status).toBe(401)
    expect((await post('/api/user/getMoneyLog', { date: month(), page: 1 }, '')).status).toBe(401)
  })

  it('keeps each resident to their own bill, newest day first, purchases by balance only', async () => {
    // the demo orders were paid within the last days, so this month and the one before hold them
    const bill = async (token: string) => {
      // Both months are fetched because early in a month orders only days old can fall in the one
      // before.
      const pages = [(await post('/api/user/getMoneyLog', { date: month(), page: 1 }, token)).data, (await post('/api/user/getMoneyLog', { date: month(-1), page: 1 }, token)).data]
      return { days: pages.flatMap((p) => p.data), totals: pages.map((p) => [p.total, p.data.length]) }
    }
    const ids = (days: Array<{ child: Array<{ id: number }> }>) => days.flatMap((day) => day.child.map((p) => p.id))
    const mine = await bill(T1)
    const theirs = await bill(T2)
    expect(ids(mine.days).length).toBeGreaterThan(0)
    expect(ids(theirs.days)).not.toEqual(expect.arrayContaining(ids(mine.days)))
    const orders = getState().shopOrders as Array<{ id: number; pay: { pay_type: string } }>
    // '0' is the balance channel; orders paid through a provider never touched the wallet and must
    // not appear.
    for (const id of ids(mine.days)) expect(orders.find((o) => o.id === id)!.pay.pay_type).toBe('0')
    const dates = mine.days.map((d: { date: string }) => d.date)
    // Month and day are zero-padded in the headings, so sorting them as text is sorting by date.
    expect([...dates].sort().reverse()).toEqual(dates)
    // total counts day groups, and each month is expected to fit on its first page.
    for (const [total, held] of mine.totals) expect(total).toBe(held)
  })

  // A month needs four digits, a hyphen and 01 to 12, so a thirteenth month, a missing zero and an
  // empty text all fail.
  it.each(['2027-13', '2027-1', 'x', ''])('refuses the month %j', async (date) => {
    expect(await post('/api/user/getMoneyLog', { date, page: 1 })).toMatchObject({ code: 0 })
  })
})
