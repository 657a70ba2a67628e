/*
 * Checks the Messages tab and the notice screens behind it: what they request, which rows they
 * draw, and where a tap leads. The fake server supplies the lists, while conversations come from
 * the chat store, which a test fills directly. Screen and test must therefore share one Pinia
 * instance, made anew for every test and passed in by `open`. Navigation is read back from the
 * navigator spy as parsed URLs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import * as nav from '@/test/navigator'
import { appComponents, ok, openScreen, useFakeServer } from '@/test/harness'
import { parseUrl } from '@/platform/url'
import { useChatStore } from '@/store'
import type { ImConversation } from '@/im/types'

// Spreads the shared navigator fake and sets removeTabBarBadge to a spy of this file's own.
vi.mock('@/platform/navigator', async () => ({ ...(await import('@/test/navigator')), removeTabBarBadge: vi.fn() }))
/**
 * Imports the mocked module to get hold of that same spy. The cast is needed because the real
 * module's types know it as an ordinary function.
 */
const { removeTabBarBadge } = (await import('@/platform/navigator')) as unknown as { removeTabBarBadge: ReturnType<typeof vi.fn> }

const { default: Messages } = await import('./index.vue')
const { default: Likes } = await import('./dianzan.vue')
const { default: Comments } = await import('./pinglun.vue')
const { default: Orders } = await import('./orderMessage.vue')
const { default: Systems } = await import('./systemMessage.vue')
const { default: SystemDetail } = await import('./systemDetail.vue')

const server = useFakeServer({ token: 'demo-token-1' })
let pinia: Pinia

/**
 * The conversation ID is the peer's user ID with C2C in front; the chat screen is later opened
 * with the bare user ID.
 */
const conversation = (userID: string, nick: string, unreadCount: number, text = '在吗'): ImConversation => ({
  conversationID: 'C2C' + userID,
  type: 'C2C',
  unreadCount,
  lastMessage: { lastTime: 1714527060, messageForShow: text },
  userProfile: { userID, nick, avatar: '' },
})

// Restores the default answers, since some tests replace them. They are chosen to differ: one like
// against no comments, and one system notice against no orders, so both the filled and the empty
// state can be seen at once.
beforeEach(() => {
  vi.clearAllMocks()
  pinia = createPinia()
  setActivePinia(pinia)
  Object.assign(server.answers, {
    '/api/user/getMessage': ok({ star_num: 1, comment_num: 0 }),
    '/api/user/getSysMsgList': ok({ data: [{ id: 7, title: '停水', content: '<b>周六</b>', createtime: 1714527060 }], total: 1 }),
    '/api/user/getOrderMsg': ok({ data: [] }),
  })
})

/**
 * The same Pinia goes to the screen as a plugin, so a list set through useChatStore(pinia) reaches
 * what is mounted.
 */
const open = (screen: object, query: Record<string, string> = {}) => openScreen(screen, query, { plugins: [pinia, appComponents] })
/**
 * Parsing undoes the URL encoding, so the tests compare query values as the next page would
 * receive them.
 */
const pushed = () => nav.navigateTo.mock.calls.map((c) => parseUrl(c[0] as string))

describe('Messages tab', () => {
  it('asks its three lists on every show, drops the badge, and draws only the rows it has', async () => {
    const { wrapper, run } = await open(Messages)
    // Sorted because the order of the three requests is of no concern here.
    expect(server.urls().sort()).toEqual(['/api/user/getMessage', '/api/user/getOrderMsg', '/api/user/getSysMsgList'])
    expect(removeTabBarBadge).toHaveBeenCalledWith({ index: 2 })
    expect(wrapper.get('[data-testid="likes"] .dot').text()).toBe('1')
    expect(wrapper.find('[data-testid="comments"] .dot').exists()).toBe(false)
    expect(wrapper.find('[data-testid="system-row"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="order-row"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无消息')
    // Coming back to the tab repeats everything: three more requests make six, and the badge is
    // removed a second time.
    await run('show')
    expect(server.sent).toHaveLength(6)
    expect(removeTabBarBadge).toHaveBeenCalledTimes(2)
  })

  it('follows the store’s conversations live and opens a chat with the peer’s name whole', async () => {
    const { wrapper } = await open(Messages)
    const chat = useChatStore(pinia)
    // The name contains & and =, which would split a query string if it were not encoded. The last
    // assertion of this test checks that it arrives whole.
    chat.setChatList([conversation('10002', '邻居&小=王', 3)])
    await flushPromises()
    const row = wrapper.get('[data-testid="conversation"]')
    expect(row.text()).toContain('邻居&小=王')
    expect(row.get('.van-badge').text()).toBe('3')
    // Setting a new list on the store is enough to redraw the row. An unread count of 120 is
    // capped to 99+.
    chat.setChatList([conversation('10002', '邻居&小=王', 120, '好的')])
    await flushPromises()
    expect(wrapper.get('[data-testid="conversation"] .van-badge').text()).toBe('99+')
    expect(wrapper.get('[data-testid="conversation"]').text()).toContain('好的')
    await wrapper.get('[data-testid="conversation"]').trigger('click')
    expect(pushed()[0]).toEqual({ path: 'pages/message/chat/msg/chat', query: { conversationID: '10002', name: '邻居&小=王' } })
  })

  it('hands the system notices it holds to their list', async () => {
    const { wrapper } = await open(Messages)
    await wrapper.get('[data-testid="system-row"]').trigger('click')
    const [{ path, query }] = pushed()
    expect(path).toBe('pages/message/systemMessage')
    // The notices travel as JSON in the query, so the list screen can show them without a request
    // of its own.
    expect(JSON.parse(query.systemMsgList)).toEqual([expect.objectContaining({ id: 7 })])
  })
})

describe('notice screens', () => {
  // Both screens open the same page, but a comment also passes its createtime. The numbers of the
  // answer turn into strings, since query values are text.
  it.each([
    [Likes, '/api/user/getStarMsgList', { life_id: '3' }],
    [Comments, '/api/user/getCommentMsgList', { life_id: '3', createtime: '1714527060' }],
  ])('a notice opens its post (%#)', async (screen, url, query) => {
    server.answers[url] = ok({ data: [{ id: 1, user: { nickname: '禾苗邻居', avatar: '' }, text: '评论了你的动态', content: '<i>不是HTML</i>', life_id: 3, createtime: 1714527060 }] })
    const { wrapper } = await open(screen)
    await wrapper.get('[data-testid="notice"]').trigger('click')
    expect(pushed()).toEqual([{ path: 'pages/periphery/replyDetail', query }])
    // a resident's words are text, never markup
    expect(wrapper.find('i').exists()).toBe(false)
  })

  it.each([
    [Likes, '/api/user/getStarMsgList', '暂无数据'],
    [Orders, '/api/user/getOrderMsg', '暂无消息'],
  ])('a list is called empty only once its answer says so, and a failed one offers the load again (%#)', async (screen, url, text) => {
    let answer: (e: { code: number; msg?: string; data?: unknown }) => void = () => {}
    // Keeps the resolver so that the test decides when the answer comes. Until then the request is
    // pending, and the screen may not call the list empty.
    server.answers[url] = () => new Promise((done) => (answer = done))
    const { wrapper } = await open(screen)
    expect(wrapper.find('[data-testid="empty"]').exists()).toBe(false)

    // Code 0 is a refusal: the screen must offer the load again and still not claim that the list
    // is empty.
    answer({ code: 0, msg: '' })
    await flushPromises()
    expect(wrapper.find('[data-testid="empty"]').exists()).toBe(false)
    // The good answer has to be in place before the retry button is pressed, because the click
    // sends the request.
    server.answers[url] = ok({ data: [] })
    await wrapper.get('[data-testid="load-failed"] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="empty"]').text()).toBe(text)
  })

  it('order notices have no tap action', async () => {
    server.answers['/api/user/getOrderMsg'] = ok({ data: [{ title: '订单已发货', image: '/media/goods/egg.png', goods_name: '鸡蛋', createtime: 1714527060 }] })
    const { wrapper } = await open(Orders)
    await wrapper.get('[data-testid="order-notice"]').trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(wrapper.get('[data-testid="order-notice"]').text()).toContain('鸡蛋')
  })

  // Whatever cannot be read as a list, be it broken JSON or a single object, gives no rows and the
  // empty text instead of an error. The second valid notice has no content and must still get its
  // row.
  it.each([
    ['not JSON', '{oops', 0],
    ['not a list', '{"id":1}', 0],
    ['two notices', JSON.stringify([{ id: 1, title: '甲', content: '<p><b>加粗</b></p>' }, { id: 2, title: '乙' }]), 2],
  ])('the system notice list, handed %s, shows what it was given', async (_name, systemMsgList, rows) => {
    const { wrapper } = await open(Systems, { systemMsgList })
    expect(wrapper.findAll('[data-testid="system-notice"]')).toHaveLength(rows)
    if (rows) {
      // Content of a system notice is rendered as HTML, unlike the residents' words on the notice
      // screens above, which stay text.
      expect(wrapper.get('[data-testid="system-notice"] .rich-text').html()).toContain('<b>加粗</b>')
      await wrapper.get('[data-testid="system-notice"]').trigger('click')
      // The detail page is handed just the id, as a string, and fetches the notice itself.
      expect(pushed()[0]).toEqual({ path: 'pages/message/systemDetail', query: { msg_id: '1' } })
    } else expect(wrapper.text()).toContain('暂无数据')
  })

  it('the system notice asks for its id and shows its content formatted', async () => {
    server.answers['/api/user/sysMsgDetail'] = ok({ id: 2, title: '停水通知', content: '<p><em>周六</em>停水</p>', createtime: 1714527060 })
    const { wrapper } = await open(SystemDetail, { msg_id: '2' })
    // The id from the query goes to the server unchanged, as the string '2', although the answer
    // carries it as a number.
    expect(server.bodies('/api/user/sysMsgDetail')).toEqual([{ msg_id: '2' }])
    expect(wrapper.get('[data-testid="system-detail"] h1').text()).toBe('停水通知')
    expect(wrapper.get('.rich-text').html()).toContain('<em>周六</em>')
  })
})
