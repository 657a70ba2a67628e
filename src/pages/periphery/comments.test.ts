/*
 * Mounts the post details and comment details screens against the sandbox server and checks what
 * they draw, what they send and what they leave in place when a call is refused. A test opens a
 * screen, acts on elements found by test id, waits with settle and then compares the DOM, the
 * toasts and the requests recorded in sent. Sandbox data is read or altered through getState,
 * while http.intercept delays or replaces single answers. The navigation mocks, the toast list and
 * the loading box are shared, so they are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpResponse } from '@/platform/http'
import { setUi } from '@/platform/ui'
import { setStorageSync } from '@/platform/storage'
import { deviceCallsOf, installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'
import { config } from '@/config'
import { mountScreen, useSandboxHttp } from '@/test/harness'
import type { Comment } from '@/models/feed'
import { getState } from '../../../sandbox/state'
import { useSandbox } from '../../../sandbox/testing'

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs these two mocks to
 * exist by then.
 */
const nav = vi.hoisted(() => ({ to: vi.fn(), back: vi.fn() }))
// The real module is spread in first, so only the two navigation functions are replaced and its
// other exports keep working.
vi.mock('@/utils/context', async (importOriginal) => ({ ...(await importOriginal<object>()), $to: nav.to, $goBack: nav.back }))
const { default: ReplyDetail } = await import('./replyDetail.vue')
const { default: ComDetail } = await import('./comDetail.vue')

const sandbox = useSandbox()
const http = useSandboxHttp(sandbox)
const { sent, settle } = http
/**
 * Emptied in place between tests, since showToast below keeps pushing into this same array.
 */
const toasts: string[] = []
const ui = { showToast: (o: { title: string }) => void toasts.push(o.title), showLoading: vi.fn(), hideLoading: vi.fn() }

beforeEach(() => {
  installDeviceFakes()
  nav.to.mockReset()
  nav.back.mockReset()
  toasts.length = 0
  ui.showLoading.mockReset()
  ui.hideLoading.mockReset()
  setStorageSync('token', 'demo-token-1')
  setUi(ui)
})
afterEach(() => resetDeviceFakes())

/**
 * A refusal is a completed HTTP exchange, status 200, whose envelope says code 0. A broken
 * transfer is different: there the request promise rejects.
 */
const refuse = (msg = '失败'): HttpResponse => ({ statusCode: 200, data: { code: 0, msg, data: null } })
/**
 * Lists one path's request bodies in sending order, so a single comparison checks both what was
 * sent and how often.
 */
const bodies = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)
/** Holds every answer of one path until released. */
function hold(path: string) {
  // One resolver per held request; a request on another path passes through because the intercept
  // returns undefined without waiting.
  const waiting: Array<() => void> = []
  http.intercept = async (p) => {
    if (p === path) await new Promise<void>((r) => waiting.push(r))
    return undefined
  }
  // The intercept is replaced before the waiting requests resolve, so requests that follow from
  // their answers are not held again. splice(0) empties the list, which makes a second release
  // harmless.
  return () => {
    http.intercept = () => undefined
    waiting.splice(0).forEach((r) => r())
  }
}

/**
 * Fires load with the query and then show, in that order, and returns once the resulting requests
 * have settled. A test that needs to see the screen in mid-load has to mount it by itself.
 */
async function open(component: typeof ReplyDetail, query: Record<string, string>) {
  const { wrapper, fire } = mountScreen(component)
  fire('load', query)
  fire('show')
  await settle()
  return wrapper
}
const byTestId = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`)
const typeAndSend = async (w: VueWrapper, text: string) => {
  await byTestId(w, 'send-input').setValue(text)
  await byTestId(w, 'send-button').trigger('click')
  await settle()
}

describe('post details', () => {
  it('draws the post, its views and comments with their first reply and the way to all replies', async () => {
    // Markup typed by a commenter must appear as literal characters: further down the text still
    // shows the tags and no i element exists.
    getState().lifeComments[1].content = '<i>斜体</i>'
    const w = await open(ReplyDetail, { life_id: '1' })
    expect(bodies('/api/life/detail')).toEqual([{ life_id: '1' }])
    expect(byTestId(w, 'post-text').text()).toBe(getState().lifePosts[0].content)
    expect(w.find('.post-views').text()).toBe('21浏览')
    expect(w.find('.post-actions').exists()).toBe(false)
    expect(byTestId(w, 'comments-title').text()).toBe('评论（2）')
    const [c1, c2] = w.findAll('[data-testid="comment"]')
    // text() runs the whole element together, so the link to the full list follows the reply
    // without a space.
    expect(c1.find('[data-testid="first-reply"]').text()).toBe('澄禾居民 回复 禾苗邻居：谢谢提醒，明早去试试。全部2条评论 >')
    expect([c2.find('[data-testid="comment-text"]').text(), c2.find('i').exists(), c2.find('[data-testid="first-reply"]').exists()]).toEqual(['<i>斜体</i>', false, false])
    // Only the shape of the date is checked, because the seed's times depend on when the sandbox
    // was first used.
    expect(c1.find('[data-testid="reply-open"]').text()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2} 回复$/)

    await w.find('img.post-picture').trigger('click')
    // The preview gets the full address, server base included, and the index of the tapped
    // picture, 0 for the first.
    expect(deviceCallsOf('media', 'previewImage').map((c) => c.args[0])).toEqual([{ urls: [`${config.serverBase}/media/goods/g19b.png`], current: 0 }])
  })

  it.each([
    ['while it loads', 'hold'],
    ['after a refused load', 'refuse'],
    ['after a failed transfer', 'fail'],
  ] as const)('shows an empty card %s: no date, no views, an empty count', async (_name, how) => {
    // Only the held case has something to release; the other two get a function that does nothing,
    // so the last line can call it in either case.
    const release = how === 'hold' ? hold('/api/life/detail') : () => {}
    if (how !== 'hold') http.intercept = (p) => (p === '/api/life/detail' ? (how === 'refuse' ? refuse() : Promise.reject({ errMsg: 'request:fail' })) : undefined)
    const { wrapper: w, fire } = mountScreen(ReplyDetail)
    fire('load', { life_id: '1' })
    // In the held case the answer is still outstanding, so a fixed 20 ms pause is used and the
    // card is examined in mid-load.
    await new Promise((r) => setTimeout(r, 20))
    expect([w.find('.poster-time').exists(), w.find('.post-views').exists(), byTestId(w, 'comments-title').text()]).toEqual([false, false, '评论（）'])
    // 1970 is what a missing time would show if it were formatted as timestamp zero.
    expect(w.text()).not.toMatch(/1970|浏览/)
    // The failure notice belongs to a load that has ended badly; while the answer is still awaited
    // it must stay away.
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(how !== 'hold')
    // Lets the held request finish, so that it does not stay pending after the test.
    release()
  })

  it('says why a post did not come and asks again on retry', async () => {
    // With the flag set the sandbox refuses the detail call and gives a reason. Clearing it before
    // the tap on retry lets the same mounted screen load the post.
    getState().lifePosts[0].deleted = true
    const w = await open(ReplyDetail, { life_id: '1' })
    expect(w.find('[data-testid="load-failed"]').text()).toContain('动态不存在或已删除')
    getState().lifePosts[0].deleted = false
    await byTestId(w, 'retry').trigger('click')
    await settle()
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(w.find('.post-views').text()).toBe('21浏览')
  })

  it('brings the noticed comment into view: the last one of that time', async () => {
    // the sandbox dates its seed on first use
    await sandbox.post('/api/life/detail', { life_id: 1 })
    const [a, b] = getState().lifeComments
    // Both comments now share one time, so the createtime in the query matches two of them and
    // only the later one may get the focused class.
    b.createtime = a.createtime
    const w = await open(ReplyDetail, { life_id: '1', createtime: String(a.createtime) })
    expect(w.findAll('[data-testid="comment"]').map((c) => c.classes('focused'))).toEqual([false, true])
  })

  it('refuses an empty comment, sends one at a time, and reloads to show it', async () => {
    const w = await open(ReplyDetail, { life_id: '1' })
    await typeAndSend(w, '')
    // The empty text is stopped on the screen itself: a toast appears and no request goes out.
    expect([toasts, bodies('/api/life/comment')]).toEqual([['请输入评论内容'], []])
    // Holding the answer keeps the first send under way while the second click arrives. Without
    // that overlap the test could not show that the second click is ignored.
    const release = hold('/api/life/comment')
    await byTestId(w, 'send-input').setValue('我也想去')
    await byTestId(w, 'send-button').trigger('click')
    await byTestId(w, 'send-button').trigger('click')
    release()
    await settle()
    expect(bodies('/api/life/comment')).toEqual([{ life_id: 1, content: '我也想去' }])
    expect((byTestId(w, 'send-input').element as HTMLInputElement).value).toBe('')
    // The seed has two comments, so 3 proves the reload. The next check takes the first comment
    // found, which means the new one is listed on top.
    expect(byTestId(w, 'comments-title').text()).toBe('评论（3）')
    expect(w.find('[data-testid="comment-text"]').text()).toBe('我也想去')
  })

  it('keeps the comment when the post was deleted meanwhile', async () => {
    const w = await open(ReplyDetail, { life_id: '1' })
    // Deleted only after the screen has loaded, so the form is still usable and the refusal comes
    // from the server at sending time.
    getState().lifePosts[0].deleted = true
    await typeAndSend(w, '还在吗')
    expect(toasts).toEqual(['评论失败'])
    // The typed text must survive the refusal, otherwise the resident would have to write it
    // again.
    expect((byTestId(w, 'send-input').element as HTMLInputElement).value).toBe('还在吗')
  })

  it('flips a comment’s like after success and hands the comment as it stands to its details', async () => {
    const w = await open(ReplyDetail, { life_id: '1' })
    // Searches again on each call, so a check reads the button as it is drawn now and not one
    // found before a reload.
    const like = () => w.findAll('[data-testid="comment-like"]')[0]
    await like().trigger('click')
    await settle()
    // The seeded comment starts out liked, so the first tap takes the like away and leaves 0.
    expect([like().text(), like().attributes('aria-pressed')]).toEqual(['0', 'false'])
    http.intercept = (p) => (p === '/api/life/starComment' ? refuse() : undefined)
    await like().trigger('click')
    await settle()
    // Still 0 after the refused tap: a count changed ahead of the answer would differ here.
    expect([like().text(), toasts]).toEqual(['0', ['操作失败']])
    expect(bodies('/api/life/starComment')[0]).toEqual({ life_id: 1, life_comment_id: 1 })

    await w.find('[data-testid="all-replies"]').trigger('click')
    const url = nav.to.mock.calls[0][0] as string
    expect(url.startsWith('/pages/periphery/comDetail?item=')).toBe(true)
    // The whole comment travels as percent-encoded JSON in the address, so the test decodes it the
    // way a receiver would have to.
    const handed = JSON.parse(decodeURIComponent(url.split('?item=')[1])) as Comment
    // is_star and likes_num are both 0, the values after the tap. Handing over the comment as
    // first loaded would show the old like on the next screen.
    expect(handed).toMatchObject({ id: 1, life_id: 1, is_star: 0, likes_num: 0, children: { total: 2 } })
  })

  it('answers the comment’s author from the sheet, sends an empty reply as typed and keeps the sheet on a refusal', async () => {
    const w = await open(ReplyDetail, { life_id: '1' })
    await w.findAll('[data-testid="reply-open"]')[1].trigger('click')
    await settle()
    // Searches document.body, so the sheet is found even when it is rendered outside the wrapper's
    // own tree. That is also why plain DOM clicks and events are used here.
    const input = () => document.body.querySelector('[data-testid="reply-sheet"] [data-testid="send-input"]') as HTMLTextAreaElement
    const send = async () => {
      ;(document.body.querySelector('[data-testid="reply-sheet"] [data-testid="send-button"]') as HTMLElement).click()
      await settle()
    }
    expect(input().placeholder).toBe('回复运河老张')
    await send()
    // Unlike an empty comment, an empty reply does go to the server, which refuses it. The
    // addressee, 10003, is the author of comment 2.
    expect(bodies('/api/life/reply')).toEqual([{ life_comment_id: 2, reply_content: '', reply_to_user_id: 10003 }])
    expect(toasts).toEqual(['回复失败'])
    input().value = '一起去'
    // Setting value from a script fires no event, so the input event has to be sent by hand for
    // the screen to notice the text.
    input().dispatchEvent(new Event('input'))
    await send()
    // One load at opening and one after the accepted reply; the refused reply caused no reload.
    expect(bodies('/api/life/detail')).toHaveLength(2)
    const c2 = w.findAll('[data-testid="comment"]')[1]
    expect(c2.find('[data-testid="first-reply"]').text()).toBe('澄禾居民 回复 运河老张：一起去全部1条评论 >')
    expect(input().value).toBe('')
  })
})

describe('comment details', () => {
  // Fetches a real comment straight from the sandbox to play the part of the address parameter.
  // This call is not recorded in sent, so a test can still demand that the screen itself asked for
  // nothing.
  const handed = async () => {
    const d = (await sandbox.post('/api/life/detail', { life_id: 1 }, 'demo-token-1')).data
    return d.comment_list.data[0] as Comment
  }

  it('shows the handed comment and its replies without asking', async () => {
    const item = await handed()
    // A reply without its user record must still be drawn: the second row below keeps its name and
    // merely lacks the picture.
    delete (item.children.data[1] as { user?: unknown }).user
    const w = await open(ComDetail, { item: JSON.stringify(item) })
    expect(sent).toEqual([])
    expect(byTestId(w, 'replies-title').text()).toBe('评论（2）')
    const rows = w.findAll('[data-testid="reply"]')
    expect(rows.map((r) => [r.find('.reply-name').text(), r.find('.reply-text').text(), r.find('img').exists()])).toEqual([
      ['澄禾居民', '谢谢提醒，明早去试试。', true],
      ['禾苗邻居', '不客气～', false],
    ])
    expect(rows[0].find('.reply-time').text()).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}时\d{2}分$/)
  })

  // Covers text that does not parse as well as valid JSON of the wrong shape, such as an array.
  // The screen must stay closable and must not send a request in either case.
  it.each([['{not json'], ['[1,2]'], ['']])('shows an empty screen with its close arrow for the item %j', async (text) => {
    const w = await open(ComDetail, { item: text })
    expect([w.find('[data-testid="comment"]').exists(), w.find('.close').exists(), sent]).toEqual([false, true, []])
    await w.find('.close').trigger('click')
    expect(nav.back).toHaveBeenCalled()
  })

  it('replies once at a time behind the loading box and takes the server’s fresh copy', async () => {
    const w = await open(ComDetail, { item: JSON.stringify(await handed()) })
    // The reply is held so that the second click falls while the first is under way; one loading
    // box and one request body are the proof that it was dropped.
    const release = hold('/api/life/reply')
    await byTestId(w, 'send-input').setValue('收到')
    await byTestId(w, 'send-button').trigger('click')
    await byTestId(w, 'send-button').trigger('click')
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    release()
    await settle()
    expect(bodies('/api/life/reply')).toEqual([{ life_comment_id: 1, reply_content: '收到', reply_to_user_id: 10002 }])
    // The comment is refreshed by asking for its whole post again, using the life_id carried in
    // the handed item.
    expect(bodies('/api/life/detail')).toEqual([{ life_id: 1 }])
    expect(byTestId(w, 'replies-title').text()).toBe('评论（3）')
    // Replies are listed oldest first here, so the new one is the last row and the count goes from
    // 2 to 3.
    expect(w.findAll('[data-testid="reply"]').at(-1)!.find('.reply-text').text()).toBe('收到')
    // Must match the single showLoading above, or the loading box would stay on the screen.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect((byTestId(w, 'send-input').element as HTMLInputElement).value).toBe('')

    http.intercept = (p) => (p === '/api/life/reply' ? refuse() : undefined)
    await typeAndSend(w, '再说一句')
    // The toast list holds only the refusal, so the accepted reply before it showed no toast.
    expect([toasts, (byTestId(w, 'send-input').element as HTMLInputElement).value]).toEqual([['回复失败'], '再说一句'])
  })

  it('flips the like after success only', async () => {
    const w = await open(ComDetail, { item: JSON.stringify(await handed()) })
    await byTestId(w, 'comment-like').trigger('click')
    await settle()
    // The handed comment was liked, so a successful tap brings the count to 0, and the refused tap
    // further down must leave it there.
    expect(byTestId(w, 'comment-like').text()).toBe('0')
    expect(bodies('/api/life/starComment')).toEqual([{ life_id: 1, life_comment_id: 1 }])
    http.intercept = (p) => (p === '/api/life/starComment' ? refuse() : undefined)
    await byTestId(w, 'comment-like').trigger('click')
    await settle()
    expect([byTestId(w, 'comment-like').text(), toasts]).toEqual(['0', ['操作失败']])
  })
})
