/*
 * Drives the nearby feed, with its posts and invitations tabs, against the sandbox server. The
 * tests cover paging, sorting, switching community, liking, reporting, hiding, sharing and
 * calling. open mounts the screen and fires load and show; small helpers then tap elements,
 * confirm pickers and wait for the answers. The outcome is read from the cards, the toasts, the
 * recorded requests and the sandbox state. The current community lives in the home store, which
 * the tests also write to directly, as another tab would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpResponse } from '@/platform/http'
import { setUi } from '@/platform/ui'
import { setStorageSync } from '@/platform/storage'
import { deviceCallsOf, fakeOutcome, installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'
import { useHomeStore } from '@/store'
import { config } from '@/config'
import { mountScreen, scrollToEnd, useSandboxHttp } from '@/test/harness'
import { getState } from '../../../sandbox/state'
import { useSandbox } from '../../../sandbox/testing'

/**
 * Needed before the imports run, since the mock factory below is lifted to the top of the module.
 */
const to = vi.hoisted(() => vi.fn())
vi.mock('@/utils/context', async (importOriginal) => ({ ...(await importOriginal<object>()), $to: to }))
const { default: Feed } = await import('./index.vue')

const http = useSandboxHttp(useSandbox())
const { sent, settle } = http
let pinia: Pinia
const toasts: string[] = []

beforeEach(() => {
  installDeviceFakes()
  to.mockReset()
  toasts.length = 0
  // One fresh store per test, active here and handed to the mounted screen too, so both sides see
  // the same current community.
  pinia = createPinia()
  setActivePinia(pinia)
  setStorageSync('token', 'demo-token-1')
  setUi({ showToast: (o: { title: string }) => void toasts.push(o.title), showLoading: () => {}, hideLoading: () => {} })
  // the Home tab made the first community current
  useHomeStore().saveCurrentCommunityId(1)
  useHomeStore().saveCurrentCommunityName('澄禾花园')
})
afterEach(() => resetDeviceFakes())

/**
 * The transfer succeeds and only the envelope's code 0 refuses, so this exercises the screen's
 * handling of a server's no.
 */
const refuse = (msg = '操作失败'): HttpResponse => ({ statusCode: 200, data: { code: 0, msg, data: null } })

async function open() {
  const { wrapper, fire } = mountScreen(Feed, { plugins: [pinia] })
  fire('load', {})
  fire('show')
  await settle()
  // Fires show a second time without load, which is what returning to an open tab looks like.
  const show = async () => {
    fire('show')
    await settle()
  }
  return { w: wrapper, show }
}

type W = VueWrapper
const bodies = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)
const cards = (w: W) => w.findAll('[data-testid="post-card"]')
const texts = (w: W) => cards(w).map((c) => c.find('[data-testid="post-text"]').text())
const click = async (w: W, selector: string, text?: string) => {
  // Given a text, takes the first match whose trimmed text equals it exactly; without one, the
  // first element for the selector.
  const el = text ? w.findAll(selector).find((e) => e.text() === text)! : w.find(selector)
  await el.trigger('click')
  await settle()
}
const confirm = async (w: W, title: string, value: string | number) => {
  // The screen has more than one picker, so the wanted one is told apart by its title. The event
  // is emitted directly, with the value in an array as the picker reports it.
  const picker = w.findAllComponents({ name: 'van-picker' }).find((p) => p.props('title') === title)!
  picker.vm.$emit('confirm', { selectedValues: [value] })
  await settle()
}

describe('Nearby feed', () => {
  it('asks for communities, report reasons and the current community’s posts, and draws each card', async () => {
    const posts = getState().lifePosts
    posts[0].content = '<b>粗体</b>不是标签'
    // The first path is not a picture and the second is. The card is expected to show none, so the
    // first path alone decides.
    posts[1].images = ['/media/banner/1.txt', '/media/banner/2.png']
    const { w } = await open()
    // Checks the order as well as the set: communities, report reasons, then the posts.
    expect(sent.map((s) => s.path)).toEqual(['/api/index/getCommunityList', '/api/index/feedback_cate', '/api/life/lists'])
    expect(bodies('/api/life/lists')).toEqual([{ page: 1, community_id: 1, order: '' }])
    expect(cards(w)).toHaveLength(10)
    const first = cards(w)[0]
    expect(first.find('.poster-name').text()).toBe('澄禾居民')
    expect(first.find('.poster-time').text()).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}时\d{2}分$/)
    // a poster's text is text
    expect(first.find('[data-testid="post-text"]').text()).toBe('<b>粗体</b>不是标签')
    expect(first.find('b').exists()).toBe(false)
    // Sums up each card as one string, such as 'one:1' or 'grid:3', or an empty one for a card
    // without a picture block.
    const pictures = cards(w).map((c) => (c.find('[data-testid="post-pictures"]').exists() ? `${c.find('[data-testid="post-pictures"]').classes('one') ? 'one' : 'grid'}:${c.findAll('img.post-picture').length}` : ''))
    // one picture large, several in a grid, none when the first path is no picture
    expect(pictures.slice(0, 4)).toEqual(['one:1', '', 'grid:3', ''])
    expect(first.find('img.post-picture').attributes()).toMatchObject({ src: `${config.serverBase}/media/goods/g19b.png`, loading: 'lazy' })
    expect(w.find('[data-testid="feed-sort"]').text()).toBe('综合排序点赞量评论量')
  })

  it('pages to the end, then asks for nothing more', async () => {
    const { w } = await open()
    scrollToEnd(w.find('[data-testid="feed-scroll"]').element)
    await settle()
    // The sandbox holds 13 posts and a page carries 10, so page 2 brings the last 3 and a further
    // scroll must send nothing.
    expect(bodies('/api/life/lists').map((b) => b.page)).toEqual([1, 2])
    expect(cards(w)).toHaveLength(13)
    scrollToEnd(w.find('[data-testid="feed-scroll"]').element)
    await settle()
    expect(bodies('/api/life/lists')).toHaveLength(2)
  })

  it('brings a reader three pages down back to their offset when shown again, and stops at a page that fails', async () => {
    const posts = getState().lifePosts
    // Twelve copies raise the total to 25, which makes pages of 10, 10 and 5. Each gets its own id
    // and an earlier time than the post it was copied from.
    for (let i = 0; i < 12; i++) posts.push({ ...posts[0], id: 100 + i, createtime: posts[0].createtime - 1000 - i })
    const { w, show } = await open()
    // cards 500 px high in a view of 600
    const area = w.find('[data-testid="feed-scroll"]').element as HTMLElement
    // The test DOM does no layout, so sizes have to be supplied. scrollHeight is a getter because
    // it must grow with the cards: 10 give 5000, 25 give 12500.
    Object.defineProperty(area, 'clientHeight', { configurable: true, value: 600 })
    Object.defineProperty(area, 'scrollHeight', { configurable: true, get: () => cards(w).length * 500 })
    // Each round brings one more page. With 10 cards the view moves from 4100 to 4400, and 4400
    // plus the view's 600 is the very bottom.
    for (let i = 0; i < 2; i++) {
      area.scrollTop = area.scrollHeight - 900
      area.dispatchEvent(new Event('scroll'))
      area.scrollTop = area.scrollHeight - 600
      area.dispatchEvent(new Event('scroll'))
      await settle()
    }
    expect(cards(w)).toHaveLength(25)
    // At 500 px a card, offset 10600 lies within the 22nd card, so it can only be reached again
    // once page 3 is back.
    area.scrollTop = 10600
    area.dispatchEvent(new Event('scroll'))

    // Emptied in place, so the next check counts only the requests of the reload.
    sent.length = 0
    await show()
    // The reload fetches as many pages as were open before. With page 1 alone the list would be
    // too short to return to the offset.
    expect(bodies('/api/life/lists').map((b) => b.page)).toEqual([1, 2, 3])
    expect(area.scrollTop).toBe(10600)

    // page 2 refused: the reload stops there and asks it again at the bottom
    sent.length = 0
    // Refuses page 2 only; undefined lets the other requests through to the sandbox.
    http.intercept = (path, data) => (path === '/api/life/lists' && (data as { page: number }).page === 2 ? refuse() : undefined)
    await show()
    expect(bodies('/api/life/lists').map((b) => b.page)).toEqual([1, 2])
    // Page 3 was not asked for, as its posts would otherwise follow page 1 with a gap between
    // them.
    expect(cards(w)).toHaveLength(10)
    http.intercept = () => undefined
    // The bottom of ten cards, 5000 less 600. Reaching it asks for page 2 again, not for page 3.
    area.scrollTop = 4400
    area.dispatchEvent(new Event('scroll'))
    await settle()
    expect(bodies('/api/life/lists').map((b) => b.page)).toEqual([1, 2, 2])
  })

  it('starts again for a sort, a tab and a community, drops an answer no longer shown, and reloads when shown again', async () => {
    const { w, show } = await open()
    await click(w, '.sort', '点赞量')
    await click(w, '.sort', '评论量')
    // The combined order is sent as an empty string, likes as '1' and comments as '2'.
    expect(bodies('/api/life/lists').map((b) => b.order)).toEqual(['', '1', '2'])

    // the post list's answer comes after the resident switched to invitations
    let release!: () => void
    http.intercept = async (path) => {
      if (path === '/api/life/lists') await new Promise<void>((r) => (release = r))
      return undefined
    }
    // Not awaited, so the tab changes while this post list is still held back.
    void click(w, '.sort', '综合排序')
    await click(w, '.nav-tab', '娱乐')
    // Removed before the release, so later list requests are not held.
    http.intercept = () => undefined
    release()
    await settle()
    // The late answer belongs to the tab that was left, so it must not draw posts among the
    // invitations.
    expect(cards(w)).toHaveLength(0)
    expect(w.findAll('[data-testid="invite-card"]')).toHaveLength(3)
    expect(w.find('[data-testid="feed-sort"]').exists()).toBe(false)
    // Invitations are asked for without an order, in keeping with the missing sort row.
    expect(bodies('/api/play/lists')).toEqual([{ page: 1, community_id: 1 }])

    // the shared picker flag opens this tab's picker; the chosen row holds for the app
    useHomeStore().saveCommunity(true)
    await settle()
    expect(document.body.querySelectorAll('[data-testid="community-check"]')).toHaveLength(1)
    ;(document.body.querySelectorAll('[data-testid="community-row"]')[1] as HTMLElement).click()
    await settle()
    // Choosing the second row changes the community in the shared store and also clears the flag
    // that opened the picker.
    expect(useHomeStore()).toMatchObject({ currentCommunityId: 2, currentCommunityName: '滨江绿苑', communityShow: false })
    // A new community starts again at page 1.
    expect(bodies('/api/play/lists').at(-1)).toEqual({ page: 1, community_id: 2 })
    expect(w.findAll('[data-testid="invite-card"]')).toHaveLength(1)

    await show()
    // One request for opening the tab, one for the new community and one for being shown again.
    expect(bodies('/api/play/lists')).toHaveLength(3)
  })

  it('shows "暂无数据" without a sort row for an empty community', async () => {
    getState().lifePosts = []
    const { w } = await open()
    expect(w.find('[data-testid="empty"]').text()).toBe('暂无数据')
    expect(w.find('[data-testid="feed-sort"]').exists()).toBe(false)
  })

  it('flips a like only after the server’s success, and a card tap opens its details', async () => {
    const { w } = await open()
    // Both lookups are functions, so each check reads the card as currently drawn.
    const like = () => cards(w)[0].find('[data-testid="post-like"]')
    const likes = () => cards(w)[0].find('[data-testid="post-likes"]').text()
    await like().trigger('click')
    await settle()
    expect([like().attributes('aria-pressed'), likes()]).toEqual(['true', '4'])
    await like().trigger('click')
    await settle()
    expect(likes()).toBe('3')
    http.intercept = (path) => (path === '/api/life/starLife' ? refuse() : undefined)
    await like().trigger('click')
    await settle()
    // The count has gone from 3 to 4 and back to 3. The refused third tap leaves it at 3, where a
    // change made before the answer would show 4.
    expect([likes(), like().attributes('aria-pressed'), toasts]).toEqual(['3', 'false', ['操作失败']])
    // Liking and taking the like back send the same body, so the server decides which it is. The
    // refused request is recorded as well.
    expect(bodies('/api/life/starLife')).toEqual([{ life_id: 1 }, { life_id: 1 }, { life_id: 1 }])
    // the action buttons act alone; the rest of the card, both counts included, opens the details
    expect(to).not.toHaveBeenCalled()
    await cards(w)[2].find('[data-testid="post-comments"]').trigger('click')
    await cards(w)[1].find('[data-testid="post-likes"]').trigger('click')
    expect(to.mock.calls).toEqual([['/pages/periphery/replyDetail?life_id=3'], ['/pages/periphery/replyDetail?life_id=2']])
    // Still three: the tap on the like count opened the details and did not send a like.
    expect(bodies('/api/life/starLife')).toHaveLength(3)
  })

  it('reports a post by reason, post and author, once for a double tap, and hides an entry or its poster by kind', async () => {
    const { w } = await open()
    await cards(w)[2].findAll('.act').find((b) => b.text() === '举报')!.trigger('click')
    // a double tap on "确认" sends one report, which names the post and its author
    const picker = w.findAllComponents({ name: 'van-picker' }).find((p) => p.props('title') === '举报')!
    // Two confirms in a row without waiting, so the second arrives before the first has been
    // answered.
    picker.vm.$emit('confirm', { selectedValues: ['广告骚扰'] })
    picker.vm.$emit('confirm', { selectedValues: ['广告骚扰'] })
    await settle()
    // user_id is the author of the reported post, not the resident who reports; the sandbox stores
    // it as author_id.
    expect(bodies('/api/user/feedback')).toEqual([{ life_id: 3, user_id: 10002, title: '广告骚扰' }])
    expect(toasts).toEqual(['举报成功'])
    expect(getState().reports).toEqual([expect.objectContaining({ life_id: 3, author_id: 10002 })])

    // The later card is hidden first, so index 2 still means post 3 when the next step looks it
    // up.
    await cards(w)[3].findAll('.act').find((b) => b.text() === '屏蔽')!.trigger('click')
    await confirm(w, '屏蔽', 1)
    await cards(w)[2].findAll('.act').find((b) => b.text() === '屏蔽')!.trigger('click')
    await confirm(w, '屏蔽', 2)
    // The picker's value decides what is named: 1 sends the entry's id, 2 its poster's user_id.
    // type does not follow that choice; it is 1 for posts and 2 for invitations, as the request
    // further down shows.
    expect(bodies('/api/user/unlook')).toEqual([
      { id: 4, type: 1 },
      { user_id: 10002, type: 1 },
    ])
    expect(toasts.slice(1)).toEqual(['屏蔽成功', '屏蔽成功'])
    // The sandbox state still holds the hidden posts, so their texts can be looked up there and
    // sought in the feed.
    expect(texts(w)).not.toContain(getState().lifePosts[3].content)
    expect(texts(w)).not.toContain(getState().lifePosts[2].content)

    await click(w, '.nav-tab', '娱乐')
    http.intercept = (path) => (path === '/api/user/unlook' ? refuse() : undefined)
    await w.findAll('[data-testid="invite-card"]')[0].findAll('.act').find((b) => b.text() === '屏蔽')!.trigger('click')
    await confirm(w, '屏蔽', 2)
    expect(bodies('/api/user/unlook').at(-1)).toEqual({ user_id: 10002, type: 2 })
    expect(toasts.at(-1)).toBe('屏蔽失败')

    // an invitation's report names the invitation, apart from any post, and its poster
    await w.findAll('[data-testid="invite-card"]')[1].findAll('.act').find((b) => b.text() === '举报')!.trigger('click')
    await confirm(w, '举报', '其他')
    // play_id takes the place of life_id, because an invitation and a post can share the same
    // number.
    expect(bodies('/api/user/feedback').at(-1)).toEqual({ play_id: 2, user_id: 10003, title: '其他' })
    expect(getState().reports.at(-1)).toEqual(expect.objectContaining({ play_id: 2, author_id: 10003, title: '其他' }))
  })

  // the closing picker stays under the finger: a quick second tap can land after a fast answer
  it.each([
    ['举报', '/api/user/feedback', '广告骚扰', '举报成功'],
    ['屏蔽', '/api/user/unlook', 1, '屏蔽成功'],
  ])('sends one %s for a second tap on "确认" after the first has answered or while it is on its way', async (title, url, value, done) => {
    // Runs once for reporting and once for hiding, which must guard their pickers in the same way.
    const { w } = await open()
    await cards(w)[2].findAll('.act').find((b) => b.text() === title)!.trigger('click')
    const picker = w.findAllComponents({ name: 'van-picker' }).find((p) => p.props('title') === title)!
    picker.vm.$emit('confirm', { selectedValues: [value] })
    picker.vm.$emit('confirm', { selectedValues: [value] })
    await settle()
    // The third confirm comes after the answer, so a guard that lasted only as long as the request
    // would let it through.
    picker.vm.$emit('confirm', { selectedValues: [value] })
    await settle()
    expect(bodies(url)).toHaveLength(1)
    expect(toasts).toEqual([done])
    // opened again, it sends again
    await cards(w)[0].findAll('.act').find((b) => b.text() === title)!.trigger('click')
    await confirm(w, title, value)
    // Opening the picker again must allow one more request; a guard that was not reset would leave
    // the count at 1.
    expect(bodies(url)).toHaveLength(2)
  })

  it('marks the current community in its picker, also one the Home tab chose', async () => {
    const { show } = await open()
    // Gives one boolean per row, so a comparison shows both that the right row is marked and that
    // the others are not.
    const checks = () => [...document.body.querySelectorAll('[data-testid="community-row"]')].map((r) => !!r.querySelector('[data-testid="community-check"]'))
    useHomeStore().saveCommunity(true)
    await settle()
    expect(checks()).toEqual([true, false, false])
    useHomeStore().saveCommunity(false)
    // Writes to the store directly, the way a choice made on another tab arrives, and then shows
    // the screen again.
    useHomeStore().saveCurrentCommunityId(2)
    useHomeStore().saveCurrentCommunityName('滨江绿苑')
    await show()
    useHomeStore().saveCommunity(true)
    await settle()
    expect(checks()).toEqual([false, true, false])
    // Closes the picker, which sits in document.body and could be found there by a later test.
    useHomeStore().saveCommunity(false)
    await settle()
  })

  it('shares a card without the token and calls an invitation’s contact', async () => {
    const { w } = await open()
    await cards(w)[1].findAll('.act').find((b) => b.text() === '分享')!.trigger('click')
    await settle()
    const [card] = deviceCallsOf('share', 'shareWebPage').map((c) => c.args[0] as Record<string, string>)
    expect(card).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', title: getState().lifePosts[1].content })
    // life_id stands before the hash, in the query of the page itself, and the route follows after
    // it.
    expect(card.href).toBe(`${config.serverBase}/h5/index.html?life_id=2#/pages/dongtai`)
    // The whole card is turned into text, so a token in any of its fields would be found.
    expect(JSON.stringify(card)).not.toContain('demo-token-1')

    await click(w, '.nav-tab', '娱乐')
    await click(w, '[data-testid="invite-call"]')
    expect(deviceCallsOf('phone', 'makePhoneCall').map((c) => c.args[0])).toEqual([{ phoneNumber: '13900139000' }])
    // From here on the fake phone reports a failure. The single toast below comes from this second
    // call, so the successful one showed none.
    fakeOutcome.phone = 'fail'
    await click(w, '[data-testid="invite-call"]')
    expect(toasts).toEqual(['操作失败'])
  })
})
