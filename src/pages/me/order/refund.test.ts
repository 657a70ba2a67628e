/*
 * Mounts the screens for applying for a refund, viewing it and viewing its history, and drives
 * them through clicks against a fake server, navigator and device. A test sets the answer for a
 * path in server.answers, opens a screen, acts on it, then checks the bodies sent, the toasts, the
 * rendered text and the navigation calls. The refundChanged and orderChanged events of a test
 * collect in the shared events array. An answer has to be in place before the step that asks for
 * it. Delays pass only when a test advances the faked timeouts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as nav from '@/test/navigator'
import { ok, openScreen, refuse, useFakeServer, type Envelope } from '@/test/harness'
import { fakeDevice, installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'
import { parseUrl } from '@/platform/url'

// Swaps the navigator for the recording one in '@/test/navigator'. The screens are imported
// dynamically below, so what they import resolves to this replacement and the tests can inspect
// its calls.
vi.mock('@/platform/navigator', () => import('@/test/navigator'))

const { $emit, $on, $off } = await import('@/platform/events')
const ApplyRefund = (await import('./applyrefund.vue')).default
const RefundDetails = (await import('./refundorderdetails.vue')).default
const RefundHistory = (await import('./refundhistory.vue')).default

const REASONS = '/api/index/getRefundReason'
const INFO = '/api/veskshop.refund/getRefundInfo'
const ADD = '/api/veskshop.refund/addApply'
const EDIT = '/api/veskshop/refund/editRefund'
const CLOSE = '/api/veskshop.refund/closeRefund'
const LOG = '/api/veskshop.refund/getRefundLog'
const UPLOAD = '/api/common/upload'

/**
 * The ids start at 7, so an id can't be mistaken for a position in the list: choosing the first
 * entry has to send 7, not 0 or 1.
 */
const reasons = [
  { id: 7, reason: '不喜欢、效果不好' },
  { id: 8, reason: '买多/买错了' },
  { id: 9, reason: '质量问题' },
]
/**
 * The title holds &, =, # and %, which have a meaning in a URL query, and is longer than ten
 * characters, so it tests both passing and shortening. The empty actual_payment makes the price
 * the amount unless a test overrides it.
 */
const line = (extra: Record<string, unknown> = {}) => ({ id: 5, image: '/media/goods/g01.png', title: 'A&B=C#D%E 电热水壶大容量', price: '9.90', number: 2, actual_payment: '', ...extra })
/**
 * A refund as the server answers it. Its own id (502) differs from its order_id (1009), so a
 * request that uses the wrong one of the two shows up in the bodies compared below.
 */
const refund = (extra: Record<string, unknown> = {}) => ({
  id: 502,
  order_id: 1009,
  state: '0',
  type: '1',
  type_text: '退货退款',
  expressType: '1',
  expressType_text: '已收到货',
  reason: '1',
  refund_content: '有异响',
  images: ['https://m.test/a.png', 'https://m.test/b.png'],
  price: '169.00',
  goods: { id: 3017, image: '/media/goods/g06.png', title: '静音落地电风扇七叶遥控', price: '169.00', number: 1 },
  updatetime: '2027-01-01 10:00:00',
  ...extra,
})

const server = useFakeServer({ token: 'demo-token-1' })
let events: Array<[string, unknown]>
/**
 * The handlers are named constants because $off in afterEach has to be given the same function
 * that $on received.
 */
const onRefund = (p: unknown) => void events.push(['refundChanged', p])
const onOrder = (p: unknown) => void events.push(['orderChanged', p])

beforeEach(() => {
  vi.clearAllMocks()
  // Only the two timeout functions are faked, so the toast and navigation delays wait for
  // advanceTimersByTime while promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  installDeviceFakes()
  events = []
  $on('refundChanged', onRefund)
  $on('orderChanged', onOrder)
  // The form asks for its reasons while opening, so this answer is ready before each test. A test
  // that wants another one replaces it before calling openForm.
  server.answers[REASONS] = ok({ data: reasons })
})
afterEach(() => {
  $off('refundChanged', onRefund)
  $off('orderChanged', onOrder)
  resetDeviceFakes()
  vi.useRealTimers()
})

/**
 * Opens the form with its record as JSON text in the query. A string is passed on untouched, which
 * lets a test hand over broken JSON. A refoundType of '0' applies for a refund and '1' changes an
 * existing application.
 */
async function openForm(record: unknown, refoundType = '0') {
  const screen = await openScreen(ApplyRefund, { order: typeof record === 'string' ? record : JSON.stringify(record), refoundType })
  const w = screen.wrapper
  // Reads the choice from aria-checked and returns a list, so a group with nothing chosen gives []
  // and two chosen buttons would fail the comparison.
  const chosen = (group: string) => w.find(`[aria-label="${group}"]`).findAll('[aria-checked="true"]').map((b) => b.text())
  // The flush lets the faked request and the code after it finish, so callers can check bodies and
  // toasts right away.
  const submit = async () => {
    await w.find('[data-testid="refund-submit"]').trigger('click')
    await flushPromises()
  }
  const tiles = () => w.findAll('[data-testid="upload-tile"]').map((t) => t.find('img').attributes('src'))
  return { ...screen, w, chosen, submit, tiles }
}

describe('refund form', () => {
  it('applies for a line as it stands: its price when nothing paid is recorded, the first reason', async () => {
    const f = await openForm({ order_id: 1013, goods: line() })
    // The short title keeps ten characters, the space after E being the tenth, and then adds three
    // dots. The full title is rendered as well.
    expect(f.w.find('.goods-title').text()).toBe('A&B=C#D%E ...')
    expect(f.w.find('.goods-full').text()).toBe('A&B=C#D%E 电热水壶大容量')
    expect(f.w.find('.goods-number').text()).toBe('x2')
    // The quantity is 2, yet the amount is 9.90 and not 19.80: the price is not multiplied by the
    // number.
    expect([f.w.find('[data-testid="refund-paid"]').text(), f.w.find('[data-testid="refund-money"]').text()]).toEqual(['￥9.90', '￥9.90'])
    expect([f.chosen('物流状态'), f.chosen('申请类型'), f.chosen('退款原因')]).toEqual([['未收到货'], ['我要退款，无需退货'], ['不喜欢、效果不好']])
    server.answers[ADD] = ok({ id: 601 })
    await f.submit()
    // The body carries the codes behind the labels: the first reason goes as its id 7, the money
    // without the ￥ sign, and missing pictures and explanation as empty strings.
    expect(server.bodies(ADD)).toEqual([{ order_id: 1013, order_goods_id: 5, money: '9.90', expressType: '0', type: '0', reason: 7, images: '', refund_content: '' }])
    expect(server.ui.showLoading).toHaveBeenCalledWith({ title: '申请中' })
    expect(server.toasts()).toEqual(['申请成功'])
    // Both events follow a success, refundChanged first. The order id is a string here though the
    // record held the number 1013, so listeners compare it as text.
    expect(events).toEqual([
      ['refundChanged', { kind: 'shop', orderId: '1013' }],
      ['orderChanged', { kind: 'shop', orderId: '1013' }],
    ])
    // the form is emptied and a second tap sends nothing
    expect(f.chosen('退款原因')).toEqual([])
    await f.submit()
    expect(server.bodies(ADD)).toHaveLength(1)
    // Pins the delay to exactly 500 ms: nothing has happened at 499, and one more millisecond
    // leads to the order list.
    vi.advanceTimersByTime(499)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.redirectTo.mock.calls).toEqual([['/pages/me/order/index']])
  })

  // Only a paid amount above zero replaces the price. The text "0.00" is truthy in JavaScript, so
  // a plain truthiness check would show ￥0.00 for that row. In the last row JSON.stringify drops
  // the undefined field, so the form gets a record without it.
  it.each([
    ['paid', '18.00', '18.00'],
    ['paid as the number 0', 0, '9.90'],
    ['"0.00" paid', '0.00', '9.90'],
    ['nothing recorded', undefined, '9.90'],
  ])('the amount of a line with %s', async (_n, paid, shown) => {
    const f = await openForm({ order_id: 1, goods: line({ actual_payment: paid }) })
    expect(f.w.find('[data-testid="refund-money"]').text()).toBe(`￥${shown}`)
  })

  it('sends the choices and explanation made, with the pictures once uploaded', async () => {
    const f = await openForm({ order_id: 1013, goods: line() })
    // Buttons are picked by position: index 1 is the second status and the second type, both sent
    // as '1', and index 2 is the third reason, whose id is 9.
    await f.w.findAll('[aria-label="物流状态"] button')[1].trigger('click')
    await f.w.findAll('[aria-label="申请类型"] button')[1].trigger('click')
    await f.w.findAll('[aria-label="退款原因"] button')[2].trigger('click')
    await f.w.find('textarea').setValue('收到时外壳有裂痕')
    // Keeps the resolver of the upload's promise, so the upload stays pending until the test calls
    // answer. It is assigned only once the upload request has reached the fake server.
    let answer!: (e: Envelope) => void
    server.answers[UPLOAD] = () => new Promise<Envelope>((r) => (answer = r))
    fakeDevice.images = ['blob:p1']
    await f.w.find('[data-testid="upload-add"]').trigger('click')
    await flushPromises()
    // not while the picture is on its way
    await f.submit()
    expect(server.toasts()).toEqual(['图片上传中，请稍候'])
    expect(server.bodies(ADD)).toEqual([])
    // The answer offers a relative and an absolute address. The form sends and previews the
    // absolute one, fullurl.
    answer(ok({ url: '/uploads/p1.png', fullurl: 'https://m.test/uploads/p1.png' }))
    await flushPromises()
    server.answers[ADD] = refuse('退款金额不能超过实付金额')
    await f.submit()
    expect(server.bodies(ADD)).toEqual([
      { order_id: 1013, order_goods_id: 5, money: '9.90', expressType: '1', type: '1', reason: 9, images: 'https://m.test/uploads/p1.png', refund_content: '收到时外壳有裂痕' },
    ])
    // refused: the server's words are not shown and nothing entered is lost
    expect(server.toasts().at(-1)).toBe('申请失败')
    expect([f.chosen('物流状态'), f.chosen('申请类型'), f.chosen('退款原因')]).toEqual([['已收到货'], ['退货退款'], ['质量问题']])
    expect((f.w.find('textarea').element as HTMLTextAreaElement).value).toBe('收到时外壳有裂痕')
    expect(f.tiles()).toEqual(['https://m.test/uploads/p1.png'])
    expect(events).toEqual([])
    // A refusal must also let the form be sent again. The two bodies counted are the refused
    // attempt and this one.
    server.answers[ADD] = ok({ id: 601 })
    await f.submit()
    expect(server.bodies(ADD)).toHaveLength(2)
  })

  it('changes an application with its stored choices, reason and pictures', async () => {
    const f = await openForm({ id: 502, order_id: 1009, goods: line({ actual_payment: '169.00' }), expressType: '1', type: '1', reason: 9, refund_content: '有异响', images: ['https://m.test/a.png', 'https://m.test/b.png'] }, '1')
    // the stored reason stays chosen though it is not the first
    expect([f.chosen('物流状态'), f.chosen('申请类型'), f.chosen('退款原因')]).toEqual([['已收到货'], ['退货退款'], ['质量问题']])
    expect((f.w.find('textarea').element as HTMLTextAreaElement).value).toBe('有异响')
    expect(f.tiles()).toEqual(['https://m.test/a.png', 'https://m.test/b.png'])
    // Deleting the first of two stored pictures must leave b.png as the only one sent.
    await f.w.findAll('[data-testid="upload-delete"]')[0].trigger('click')
    server.answers[EDIT] = ok(null)
    await f.submit()
    // A change goes to its own path with other field names than a new application: the line id as
    // goods_ids and the amount as price, plus the application's id. The amount is the 169.00 paid,
    // not the line's price of 9.90.
    expect(server.bodies(EDIT)).toEqual([
      { id: 502, order_id: 1009, goods_ids: 5, price: '169.00', expressType: '1', type: '1', reason: 9, images: 'https://m.test/b.png', refund_content: '有异响' },
    ])
    expect(server.bodies(ADD)).toEqual([])
    expect(events.map((e) => e[0])).toEqual(['refundChanged', 'orderChanged'])
  })

  // Being offline opens the no-network page in place of a failure toast. The stopped attempt never
  // reaches the fake server, so the single body counted at the end comes from the second submit.
  it('a submit stopped for want of a network says nothing and can be sent again', async () => {
    const f = await openForm({ order_id: 1013, goods: line() })
    server.network.offline = true
    await f.submit()
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/nonetwork')
    expect(server.toasts()).toEqual([])
    server.network.offline = false
    server.answers[ADD] = ok({ id: 601 })
    await f.submit()
    expect(server.bodies(ADD)).toHaveLength(1)
    expect(server.toasts()).toEqual(['申请成功'])
  })

  it('with no reasons to offer, none is chosen and the server decides', async () => {
    // Loading the reasons fails here without a toast, and the form stays usable.
    server.answers[REASONS] = refuse('')
    const f = await openForm({ order_id: 1013, goods: line() })
    expect(f.w.findAll('[aria-label="退款原因"] button')).toHaveLength(0)
    expect(server.toasts()).toEqual([])
    server.answers[ADD] = refuse('请选择退款原因')
    await f.submit()
    // With nothing to choose from, reason goes out as an empty string rather than holding the
    // submit back.
    expect(server.bodies(ADD)[0].reason).toBe('')
    expect(server.toasts()).toEqual(['申请失败'])
  })

  // Each row lacks something the form needs: readable JSON, the goods line, or the application's
  // id when changing (mode '1'). The same record without an id is fine in mode '0'.
  it.each([
    ['text that is not JSON', '{"order_id":1013,', '0'],
    ['a record without a line', { order_id: 1013 }, '0'],
    ['a change without its application', { order_id: 1013, goods: line() }, '1'],
  ])('%s: "出错了" and back', async (_n, record, mode) => {
    const f = await openForm(record, mode)
    expect(server.toasts()).toEqual(['出错了'])
    expect(f.w.find('[data-testid="refund-submit"]').exists()).toBe(false)
    vi.advanceTimersByTime(800)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    // The record is checked before anything is requested, so not even the reasons have been asked
    // for.
    expect(server.urls()).toEqual([])
  })
})

describe('after-sales details', () => {
  // Sets the answer before mounting, because the screen asks for the refund while it opens. A
  // function is handed over as it is, so a test can supply a refusal; other data is wrapped as a
  // success.
  async function openDetails(data: unknown, query: Record<string, string> = { order_id: '1009' }) {
    server.answers[INFO] = typeof data === 'function' ? (data as () => Envelope) : ok(data)
    const screen = await openScreen(RefundDetails, query)
    const w = screen.wrapper
    // Gathers what depends on the refund's state. Whitespace is removed from the info text so that
    // template layout does not matter, and picture is null when no image is rendered.
    const view = () => ({
      headline: w.find('.status-heading').text(),
      picture: w.find('.status-pic img').exists() ? w.find('.status-pic img').attributes('src') : null,
      info: w.find('[data-testid="refund-info"]').text().replace(/\s+/g, ''),
      buttons: w.findAll('.info-btn').map((b) => b.text()),
    })
    const rows = () => w.findAll('.info-row').map((r) => [r.find('.info-label').text(), r.find('.info-value').text()])
    // A closed dialog may remain in the page, so only a visible one counts; the result is
    // undefined when there is none.
    const modal = () => w.findAll('[data-testid="modal"]').find((m) => m.isVisible())
    return { ...screen, w, view, rows, modal }
  }

  // The info text ends with the button labels because the buttons sit inside that block. State 0
  // can be closed or changed, state 2 only changed, and 5 and 4 offer no button. The unknown state
  // 9 leaves heading, picture and text empty instead of failing.
  it.each([
    ['0', '等待卖家同意', '/static/me/refund-pending.png', '您已成功发起退款，等待商家同意1、商家同意或超时未处理，系统自动确认；2、如果退款被拒绝，您可以修改申请重新发起。关闭退款修改申请', ['关闭退款', '修改申请']],
    ['2', '商家拒绝退款', '/static/me/refund-closed.png', '你可以修改退款申请再次发起修改申请', ['修改申请']],
    ['5', '退款关闭', '/static/me/refund-closed.png', '您已关闭本次退款申请', []],
    ['4', '退款完成', '/static/me/refund-pending.png', '退款总金额￥169.00', []],
    ['9', '', null, '', []],
  ])('state %s reads "%s"', async (state, headline, picture, info, buttons) => {
    const d = await openDetails(refund({ state }))
    expect(d.view()).toEqual({ headline, picture, info, buttons })
  })

  it('asks by the order id and shows the refunded line and its facts', async () => {
    const d = await openDetails(refund())
    // The order id from the query is sent under the key id. The history link below uses the
    // refund's own id, 502, which is known only from the answer.
    expect(server.bodies(INFO)).toEqual([{ id: '1009' }])
    expect(d.w.find('.line-title').text()).toBe('静音落地电风扇七叶遥...')
    expect(d.w.find('.pay-amount').text()).toBe('￥169.00')
    expect(d.rows()).toEqual([
      ['退款类型', '退货退款'],
      ['退款原因', '买多/买错了'],
      ['退款金额', '￥169.00'],
      ['配送状态', '已收到货'],
      ['退货时间', '2027-01-01 10:00:00'],
    ])
    await d.w.find('[data-testid="refund-history-link"]').trigger('click')
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual(['/pages/me/order/refundhistory?refund_id=502'])
  })

  // The text for '2' is not among the reasons served above, so the screen does not rely on that
  // list alone. A code it can't resolve, such as 99, gives an empty text and the row stays.
  it.each([
    ['0', '不喜欢、效果不好'],
    ['2', '计划有变，没时间消费'],
    ['9', '质量问题'],
    ['99', ''],
  ])('reason %s reads "%s"', async (reason, text) => {
    const d = await openDetails(refund({ reason }))
    expect(d.rows()[1]).toEqual(['退款原因', text])
  })

  it('opens the form to change the application with what it holds', async () => {
    const d = await openDetails(refund({ state: '2' }))
    await d.w.findAll('.info-btn').find((b) => b.text() === '修改申请')!.trigger('click')
    // Parsing the opened address and then its JSON shows that the nested record survives being
    // carried in a query. It holds only what the form needs: the refund's state, for instance, is
    // left out.
    const opened = parseUrl(nav.navigateTo.mock.calls[0][0])
    expect(opened.path).toBe('pages/me/order/applyrefund')
    expect(opened.query.refoundType).toBe('1')
    const r = refund()
    expect(JSON.parse(opened.query.order)).toEqual({ id: 502, order_id: 1009, goods: r.goods, expressType: '1', type: '1', reason: '1', refund_content: '有异响', images: r.images })
  })

  it('closes the refund after asking, by the refund’s own id, and shows it closed', async () => {
    const d = await openDetails(refund())
    await d.w.findAll('.info-btn').find((b) => b.text() === '关闭退款')!.trigger('click')
    expect(d.modal()!.text().replace(/\s+/g, '')).toBe('关闭退款您确定要关闭退款吗？取消确定')
    // a tap outside leaves it open
    await d.w.findAll('.van-overlay').find((o) => o.isVisible())!.trigger('click')
    expect(d.modal()).toBeDefined()
    server.answers[CLOSE] = ok(null, '关闭成功')
    // Replaced before confirming, since the screen reads the refund again after a successful close
    // and must then find state 5.
    server.answers[INFO] = ok(refund({ state: '5' }))
    await d.modal()!.find('.modal-confirm').trigger('click')
    await flushPromises()
    // Closing sends the refund's id 502, whereas the events below name the order, 1009.
    expect(server.bodies(CLOSE)).toEqual([{ id: 502 }])
    expect(server.toasts()).toEqual(['关闭成功'])
    expect(d.modal()).toBeUndefined()
    expect(d.view()).toMatchObject({ headline: '退款关闭', info: '您已关闭本次退款申请', buttons: [] })
    expect(events).toEqual([
      ['refundChanged', { kind: 'shop', orderId: '1009' }],
      ['orderChanged', { kind: 'shop', orderId: '1009' }],
    ])
  })

  it('reads the refund again when shown after it changed elsewhere, and only then', async () => {
    const d = await openDetails(refund())
    await d.run('show')
    // A change to another order must not cause a new request: the listener compares order ids, so
    // the count stays at one after this show.
    $emit('refundChanged', { kind: 'shop', orderId: '1010' })
    await d.run('show')
    expect(server.bodies(INFO)).toHaveLength(1)
    server.answers[INFO] = ok(refund({ type: '0', type_text: '仅退款' }))
    // The event only marks the refund as outdated as far as this test looks; the new data is
    // checked after the next show.
    $emit('refundChanged', { kind: 'shop', orderId: '1009' })
    await d.run('show')
    expect(server.bodies(INFO)).toHaveLength(2)
    expect(d.rows()[0]).toEqual(['退款类型', '仅退款'])
    // its own close already shows the new state
    await d.w.findAll('.info-btn').find((b) => b.text() === '关闭退款')!.trigger('click')
    server.answers[CLOSE] = ok(null)
    await d.modal()!.find('.modal-confirm').trigger('click')
    await flushPromises()
    await d.run('show')
    // The three requests are the opening, the show after the outside change, and the reading after
    // its own close. The last show adds none, although the close sent refundChanged for this very
    // order.
    expect(server.bodies(INFO)).toHaveLength(3)
  })

  // The server's own message is replaced by a fixed one. The dialog still closes, the buttons stay
  // as they were, and no event tells other screens of a change that did not happen.
  it('a refused close says "关闭失败" and keeps the record', async () => {
    const d = await openDetails(refund())
    await d.w.findAll('.info-btn').find((b) => b.text() === '关闭退款')!.trigger('click')
    server.answers[CLOSE] = refuse('该退款申请不能关闭')
    await d.modal()!.find('.modal-confirm').trigger('click')
    await flushPromises()
    expect(server.toasts()).toEqual(['关闭失败'])
    expect(d.modal()).toBeUndefined()
    expect(d.view().buttons).toEqual(['关闭退款', '修改申请'])
    expect(events).toEqual([])
  })

  it('a close stopped for want of a network says nothing and can be asked again', async () => {
    const d = await openDetails(refund())
    // Runs the whole path from button to confirmation, because the dialog has to be opened anew
    // for the second attempt.
    const close = async () => {
      await d.w.findAll('.info-btn').find((b) => b.text() === '关闭退款')!.trigger('click')
      await d.modal()!.find('.modal-confirm').trigger('click')
      await flushPromises()
    }
    server.network.offline = true
    await close()
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/nonetwork')
    expect([server.toasts(), events]).toEqual([[], []])
    server.network.offline = false
    server.answers[CLOSE] = ok(null)
    server.answers[INFO] = ok(refund({ state: '5' }))
    await close()
    // Only the second attempt was recorded; the offline one stopped before it was sent.
    expect(server.bodies(CLOSE)).toEqual([{ id: 502 }])
    expect(d.view().headline).toBe('退款关闭')
  })

  // The last column counts requests. A well-formed id is asked for once and refused, while text
  // that is not an id is rejected before any request. Both end the same way for the user.
  it.each([
    ['a refund that is not the resident’s', { order_id: '1017' }, 1],
    ['an order id that is not one', { order_id: '1 OR 1=1' }, 0],
  ])('%s: "出错了" and back after 800 ms', async (_n, query, asked) => {
    await openDetails(() => refuse('订单不存在'), query)
    expect(server.toasts()).toEqual(['出错了'])
    expect(server.bodies(INFO)).toHaveLength(asked)
    vi.advanceTimersByTime(799)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('refund history', () => {
  it('lists the steps in the server’s order, avatars as they come', async () => {
    server.answers[LOG] = ok([
      { avatar: 'https://m.test/me.png', name: '澄禾居民', createtime_text: '2027-01-01 10:00:00', content: '发起了退款申请' },
      { avatar: 'https://m.test/shop.png', name: '澄禾商城', createtime_text: '2027-01-02 09:00:00', content: '<b>拒绝</b>了退款申请' },
    ])
    const { wrapper: w } = await openScreen(RefundHistory, { refund_id: '502' })
    expect(server.bodies(LOG)).toEqual([{ id: '502' }])
    // The tags in the second step appear in the visible text, which proves that the content is
    // rendered as text: inserted as HTML, the <b> would be missing here.
    expect(w.findAll('[data-testid="refund-log"]').map((e) => [e.find('img').attributes('src'), e.find('.name').text(), e.find('.time').text(), e.find('.content').text()])).toEqual([
      ['https://m.test/me.png', '澄禾居民', '2027-01-01 10:00:00', '发起了退款申请'],
      ['https://m.test/shop.png', '澄禾商城', '2027-01-02 09:00:00', '<b>拒绝</b>了退款申请'],
    ])
    expect(w.find('.van-empty').exists()).toBe(false)
  })

  it.each([
    ['no steps', ok([]), { empty: true, failed: '' }],
    // a history that could not be read is not one without steps
    ['a failed load', refuse('退款信息不存在'), { empty: false, failed: '退款信息不存在重新加载' }],
  ])('%s: the empty state only for an answer without steps', async (_n, answer, shows) => {
    server.answers[LOG] = answer
    const { wrapper: w } = await openScreen(RefundHistory, { refund_id: '9' })
    expect(w.find('[data-testid="page-loading"]').exists()).toBe(false)
    const failed = w.find('[data-testid="load-failed"]')
    expect({ empty: w.find('.van-empty').exists(), failed: failed.exists() ? failed.text() : '' }).toEqual(shows)
    expect(w.findAll('[data-testid="refund-log"]')).toHaveLength(0)
    // The row without steps ends here; what follows retries the failed load.
    if (!shows.failed) return
    server.answers[LOG] = ok([{ avatar: '', name: '澄禾居民', createtime_text: '2027-01-01 10:00:00', content: '发起了退款申请' }])
    await failed.get('[data-testid="retry"]').trigger('click')
    await flushPromises()
    // The retry repeats the request with the same id, and its success replaces the failure block
    // with the list.
    expect(server.bodies(LOG)).toEqual([{ id: '9' }, { id: '9' }])
    expect([w.findAll('[data-testid="refund-log"]').length, w.find('[data-testid="load-failed"]').exists()]).toEqual([1, false])
  })

  // Offline is neither empty nor failed: the loading page stays, and returning to the screen
  // starts the load again without a retry button.
  it('a load stopped for no network keeps the loading page, with no empty state, and asks again on show', async () => {
    server.answers[LOG] = ok([{ avatar: '', name: '澄禾居民', createtime_text: '2027-01-01 10:00:00', content: '发起了退款申请' }])
    server.network.offline = true
    const s = await openScreen(RefundHistory, { refund_id: '9' })
    expect([s.wrapper.find('[data-testid="page-loading"]').exists(), s.wrapper.find('.van-empty').exists()]).toEqual([true, false])
    server.network.offline = false
    await s.run('show')
    expect(s.wrapper.findAll('[data-testid="refund-log"]')).toHaveLength(1)
  })
})
