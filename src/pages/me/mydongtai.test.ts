/*
 * Exercises the list of the resident's own posts: how a post is drawn, how deleting asks first and
 * then removes the card, and how paging goes on afterwards. Each test sets the list's answer,
 * opens the screen and acts through the helpers of `open()`, which look the page up anew on each
 * call and so see its present state. Request bodies, toasts and navigator spies show what went
 * out. A delete runs from the icon through the modal to `/api/life/delLife`, and only a success
 * takes the card away.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as nav from '@/test/navigator'
import { ok, openScreen, refuse, useFakeServer, type Envelope } from '@/test/harness'

vi.mock('@/platform/navigator', () => import('@/test/navigator'))

const MyPosts = (await import('./mydongtai.vue')).default

const LIST = '/api/life/myLists'
const DEL = '/api/life/delLife'
const server = useFakeServer({ token: 'demo-token-1' })
beforeEach(() => vi.clearAllMocks())

// 1767240000 is 2026-01-01 12:00 in China
const post = (id: number, images: string[] = [], content = `动态${id}`) => ({
  id,
  user_id: 10001,
  user: { nickname: '澄禾居民', avatar: 'http://media.test/a.png' },
  content,
  images,
  createtime: 1767240000,
  comment_num: id * 2,
  likes_num: 9,
  is_star: 0,
})

async function open() {
  const s = await openScreen(MyPosts)
  const w = s.wrapper
  const cards = () => w.findAll('[data-testid="post-card"]')
  // Chosen by visibility, not by presence in the page, so `undefined` means that no modal is open.
  const modal = () => w.findAll('[data-testid="modal"]').find((m) => m.isVisible())
  const texts = () => cards().map((c) => c.get('[data-testid="post-text"]').text())
  return { ...s, w, cards, modal, texts }
}

describe('my posts', () => {
  it('draws each own post: poster, time, text, pictures one large or in a grid, comments, no like', async () => {
    server.answers[LIST] = ok({ data: [post(1, ['/a.png']), post(2, ['/a.png', '/b.png']), post(3, [], '<b>不是HTML</b>')], total: 3 })
    const s = await open()
    expect(server.bodies(LIST)).toEqual([{ page: 1 }])
    const [one, two, none] = s.cards()
    expect(one.text()).toContain('澄禾居民')
    // The hour may be any two digits, while the date and the minute are fixed.
    expect(one.text()).toMatch(/2026年01月01日 \d\d时00分/)
    expect(one.get('[data-testid="post-pictures"]').classes()).toContain('one')
    expect(two.get('[data-testid="post-pictures"]').classes()).toContain('grid')
    expect(two.findAll('img.post-picture')).toHaveLength(2)
    expect(none.find('[data-testid="post-pictures"]').exists()).toBe(false)
    // Tags in a post's text appear literally, which shows that the content is not inserted as
    // markup.
    expect(none.get('[data-testid="post-text"]').text()).toBe('<b>不是HTML</b>')
    // The fixture sets the comment count to twice the id, so each card must show its own post's
    // number.
    expect(s.cards().map((c) => c.get('[data-testid="post-comments"]').text())).toEqual(['2', '4', '6'])
    expect(s.w.find('[data-testid="post-like"]').exists()).toBe(false)
    expect(one.text()).toContain('分享')
    // a tap anywhere but the delete icon, "分享" too, opens the post
    await one.findAll('.act')[0].trigger('click')
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/periphery/replyDetail?life_id=1']])
  })

  it('the delete icon only asks; "取消" sends nothing; "确定" deletes behind "删除中" and says so', async () => {
    server.answers[LIST] = ok({ data: [post(1), post(2)], total: 2 })
    const s = await open()
    await s.cards()[1].get('[data-testid="post-delete"]').trigger('click')
    // The icon sits on a card that opens its post when tapped, so its tap must not reach the card
    // as well.
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(s.modal()!.text()).toContain('删除提醒')
    expect(s.modal()!.text()).toContain('确定要删除动态吗？')
    // Button 0 of the modal is "取消" and button 1 is "确定".
    await s.modal()!.findAll('button')[0].trigger('click')
    expect(s.modal()).toBeUndefined()
    expect(server.bodies(DEL)).toEqual([])

    await s.cards()[1].get('[data-testid="post-delete"]').trigger('click')
    let answer!: (e: Envelope) => void
    // Holds the answer back so that the moment between confirming and the reply can be examined:
    // the modal is already closed and the loading text is up. `answer` exists only once the
    // request has gone out.
    server.answers[DEL] = () => new Promise<Envelope>((r) => (answer = r))
    await s.modal()!.findAll('button')[1].trigger('click')
    expect(s.modal()).toBeUndefined()
    expect(server.ui.showLoading).toHaveBeenCalledWith({ title: '删除中' })
    answer(ok(null))
    await flushPromises()
    expect(server.bodies(DEL)).toEqual([{ life_id: 2 }])
    expect(server.toasts()).toEqual(['删除成功'])
    expect(s.texts()).toEqual(['动态1'])
    // The card goes without the list being fetched again; the one request is that of opening.
    expect(server.bodies(LIST)).toHaveLength(1)
  })

  it('a refused delete keeps the post and says "删除失败"; deleting the last post leaves "暂无数据"', async () => {
    server.answers[LIST] = ok({ data: [post(1)], total: 1 })
    const s = await open()
    // Deletes the first card by way of icon and "确定", so the same steps run once against a refusal
    // and once against a success.
    const remove = async () => {
      await s.cards()[0].get('[data-testid="post-delete"]').trigger('click')
      await s.modal()!.findAll('button')[1].trigger('click')
      await flushPromises()
    }
    server.answers[DEL] = refuse('忙')
    await remove()
    expect(server.toasts()).toEqual(['删除失败'])
    expect(s.texts()).toEqual(['动态1'])
    // The loading display has to end on a refusal too.
    expect(server.ui.hideLoading).toHaveBeenCalled()
    server.answers[DEL] = ok(null)
    await remove()
    expect(s.w.get('[data-testid="empty"]').text()).toBe('暂无数据')
  })

  it('pages to the total; after a delete the next page is asked for as before', async () => {
    const all = Array.from({ length: 12 }, (_, i) => post(i + 1))
    // The slices always come from the same 12 posts, so a delete does not shift what page 2 holds
    // here.
    server.answers[LIST] = (b) => ok({ data: all.slice((b.page - 1) * 10, b.page * 10), total: 12 })
    server.answers[DEL] = ok(null)
    const s = await open()
    await s.cards()[0].get('[data-testid="post-delete"]').trigger('click')
    await s.modal()!.findAll('button')[1].trigger('click')
    await flushPromises()
    await s.run('reachBottom')
    expect(server.bodies(LIST).map((b) => b.page)).toEqual([1, 2])
    // Ten posts from page 1, less the deleted one, plus two from page 2.
    expect(s.cards()).toHaveLength(11)
    // one fewer held than the total: a page more, which comes back empty and ends the list
    await s.run('reachBottom')
    await s.run('reachBottom')
    // Three further scrolls but only two further requests: the empty page 3 ended the list.
    expect(server.bodies(LIST).map((b) => b.page)).toEqual([1, 2, 3])
  })
})
