/*
 * Walks the Nearby feed: publishing, liking, hiding, reporting, commenting, replying, and keeping
 * the reader's place. The feed draws only part of its list, so `held` reads how many rows it has
 * and `postAt` finds a row by its position, while `place` records where the reader is. Every test
 * starts on Home, opens the feed by its tab and waits for its first cards before acting. What the
 * page shows is then compared with the requests the server logged or, for likes, with the server's
 * own state.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseURL, calls, currentScreen, focusName, front, holds, quiet, sandbox, screenshot, toast, useBrowser } from './helpers'

/**
 * Goes back through the app's own navigation instead of the browser's history, which is how the
 * no-network screen is left in this document.
 */
const navigateBack = (page: Page) => page.evaluate(() => (window as any).__sandboxApp.nav.navigateBack())

const app = useBrowser()

/** Resident 2 publishes `n` posts with one picture, as the publish form would. */
async function publishPosts(n: number): Promise<void> {
  const headers = { token: 'demo-token-2' }
  const form = new FormData()
  form.append('file', new Blob([readFileSync('sandbox/media/goods/g02.png')], { type: 'image/png' }), 'g02.png')
  // The picture is uploaded once and its address is shared by all the posts, so it has to be known
  // before the loop starts.
  const upload = (await (await fetch(`${baseURL()}/api/common/upload`, { method: 'POST', headers, body: form })).json()) as { data: { url: string } }
  // The posts are sent one after another, each awaited, so they are created in the order of their
  // numbers: 第1条 first and the highest number last.
  for (let i = 1; i <= n; i += 1) {
    await fetch(`${baseURL()}/api/life/addLife`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ community_id: 1, content: `楼下新来的邻居，第${i}条`, images: upload.data.url }),
    })
  }
}

/** The feed's offset and the text of the card at the top of its view. */
// the feed draws only the cards near the view, and says how many it holds
const held = (feed: Locator) => feed.locator('.windowed').getAttribute('data-rows').then(Number)
/**
 * `n` counts from 1 through the whole list. Picking the nth card on the page would count only the
 * drawn ones and give another post once the reader has scrolled down.
 */
const postAt = (feed: Locator, n: number) => feed.locator(`.windowed-row[aria-posinset="${n}"]`).getByTestId('post-card')

const place = (page: Page) =>
  page.locator('[data-page="pages/periphery/index"] [data-testid="feed-scroll"]').evaluate((el) => {
    const box = el.getBoundingClientRect()
    // Probes the middle of the view, four pixels below its top edge, for the card the reader sees
    // first. If the point falls between two cards, the search finds none and the text is empty.
    const card = document.elementFromPoint(box.left + box.width / 2, box.top + 4)?.closest('[data-testid="post-card"]')
    // The offset is rounded so that two readings of the same place compare as equal even when the
    // browser reports fractions of a pixel.
    return { top: Math.round(el.scrollTop), card: card?.querySelector('[data-testid="post-text"]')?.textContent ?? '' }
  })

describe('Nearby feed road', () => {
  it('publishes a post with a picture in the current community, finds it on top, likes it and reports another post and an invitation', async () => {
    const { page, context } = await app.launchToHome()

    await page.getByRole('tab', { name: '周边' }).click()
    const feed = page.locator('[data-page="pages/periphery/index"]')
    await expect.poll(() => held(feed)).toBe(10)
    expect(await feed.getByTestId('feed-community').innerText()).toBe('澄禾花园')
    await page.waitForTimeout(400)
    await screenshot(page, 'feed-posts')

    await feed.getByTestId('feed-publish').click()
    await expect.poll(() => currentScreen(page)).toBe('pages/periphery/fabu')
    const form = front(page)
    await form.getByTestId('publish-content').fill('小区门口新开了一家面包店，味道不错')
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传图片' }).click()
    await (await chooser).setFiles('sandbox/media/goods/g02.png')
    // The tile marks the upload as finished. Sending before that could leave the post without its
    // picture, as the request carries the address given by the upload and not the file.
    await form.locator('.tile-success').waitFor()
    await form.getByRole('checkbox', { name: '同意发布条款' }).click()
    await quiet(page)
    await screenshot(page, 'feed-publish')
    await form.getByTestId('publish-send').click()
    await toast(page, '发布成功')
    await expect.poll(() => currentScreen(page)).toBe('pages/periphery/index')
    const [sent] = (await calls('/api/life/addLife')).map((e) => e.body)
    expect(sent).toMatchObject({ community_id: 1, content: '小区门口新开了一家面包店，味道不错' })
    // The picture is named by the server's path below /uploads/, with a name of its own, so
    // g02.png must not appear here.
    expect(sent.images).toMatch(/^\/uploads\/\w+\.png$/)

    // the feed reloads when shown again: the new post is on top, its picture drawn
    const top = feed.getByTestId('post-card').first()
    await expect.poll(() => top.getByTestId('post-text').innerText()).toBe('小区门口新开了一家面包店，味道不错')
    // The natural width stays 0 for a picture that could not be loaded, so a positive one shows
    // that the stored file comes back and is drawn.
    await expect.poll(() => top.locator('img.post-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await top.getByTestId('post-like').click()
    await expect.poll(() => top.getByTestId('post-like').getAttribute('aria-pressed')).toBe('true')
    // Nobody has liked a post this new, so the resident's own like takes the number to 1.
    expect(await top.getByTestId('post-likes').innerText()).toBe('1')

    const other = feed.getByTestId('post-card').nth(2)
    await other.getByRole('button', { name: '举报' }).click()
    // The locator is looked up again at each use, so this one definition also serves the picker
    // opened later for the invitation.
    const picker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
    await picker.getByText('诈骗信息').click()
    await page.waitForTimeout(500)
    await screenshot(page, 'feed-report')
    // a double tap reports once, naming the post and its author
    await picker.getByRole('button', { name: '确认' }).dblclick()
    await toast(page, '举报成功')
    const reported = (await calls('/api/user/feedback')).map((e) => e.body)
    // Comparing the whole list proves that the second tap sent nothing; with two reports it would
    // have two entries.
    expect(reported).toEqual([{ life_id: expect.any(Number), user_id: expect.any(Number), title: '诈骗信息' }])
    expect(await currentScreen(page)).toBe('pages/periphery/index')

    await feed.getByRole('tab', { name: '娱乐' }).click()
    await expect.poll(() => feed.getByTestId('invite-card').count()).toBe(3)
    await quiet(page)
    await screenshot(page, 'feed-invitations')
    // an invitation's report names the invitation and its poster
    await feed.getByTestId('invite-card').first().getByRole('button', { name: '举报' }).click()
    await picker.getByText('广告骚扰').click()
    await picker.getByRole('button', { name: '确认' }).click()
    await toast(page, '举报成功')
    // The earlier report on a post is still in the log, so only the last entry is read. An
    // invitation is named by `play_id`, where a post is named by `life_id`.
    expect((await calls('/api/user/feedback')).map((e) => e.body).at(-1)).toEqual({ play_id: 1, user_id: 10002, title: '广告骚扰' })
    await context.close()
  })

  it('a report, a hide or a like the request layer stops shows the sign-in prompt or the no-network screen and no failure beside it', async () => {
    const { page, context } = await app.launchToHome()
    await page.getByRole('tab', { name: '周边' }).click()
    const feed = page.locator('[data-page="pages/periphery/index"]')
    await expect.poll(() => held(feed)).toBe(10)
    const card = feed.getByTestId('post-card').first()
    const picker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
    const failure = page.locator('.van-toast:visible').filter({ hasText: '失败' })
    // Each entry holds the request's path, a label and the clicks that cause the request. The path
    // is used to set the fault and to search the log at the end, so it must be the one that the
    // clicks really call.
    const actions: Array<[string, string, (() => Promise<void>)]> = [
      ['/api/user/feedback', '举报', async () => {
        await card.getByRole('button', { name: '举报' }).click()
        await picker.getByText('诈骗信息').click()
        await picker.getByRole('button', { name: '确认' }).click()
      }],
      ['/api/user/unlook', '屏蔽', async () => {
        await card.getByRole('button', { name: '屏蔽' }).click()
        await picker.getByText('屏蔽该信息').click()
        await picker.getByRole('button', { name: '确认' }).click()
      }],
      ['/api/life/starLife', '点赞', () => card.getByTestId('post-like').click()],
    ]
    // Each action is stopped twice, once by a 401 and once by a missing network. The fault is set
    // for one call only, so it is used up by the action that follows and does not reach the next
    // round.
    for (const [path, what, act] of actions) {
      // signed out on the server: the prompt asks to sign in, and that is all that is said
      await sandbox.fault({ path, kind: 'http401', times: 1 })
      await act()
      const prompt = page.getByRole('dialog').filter({ hasText: '您还未登录，需要立即登录吗' })
      await prompt.waitFor()
      await holds(() => failure.count(), 0, 800)
      await prompt.getByRole('button', { name: '取消' }).click()
      // Cancelling the prompt leads to Home, so the feed has to be opened again before the second
      // half. The label is passed as the message, which tells a failing run which of the three
      // actions it was in.
      await expect.poll(() => currentScreen(page), { message: what }).toBe('pages/home/index')
      await page.getByRole('tab', { name: '周边' }).click()
      await expect.poll(() => currentScreen(page)).toBe('pages/periphery/index')
      // A report or a hide may leave its picker open, while a like has none. Escape is pressed
      // only if one is there, and the next action waits until it is gone.
      if (await picker.count()) await page.keyboard.press('Escape')
      await expect.poll(() => picker.count()).toBe(0)

      // no network: the no-network screen comes, and no failure over it
      await context.setOffline(true)
      await act()
      await expect.poll(() => currentScreen(page), { message: what }).toBe('pages/nonetwork')
      await holds(() => failure.count(), 0, 800)
      await context.setOffline(false)
      await navigateBack(page)
      await expect.poll(() => currentScreen(page)).toBe('pages/periphery/index')
      if (await picker.count()) await page.keyboard.press('Escape')
      await expect.poll(() => picker.count()).toBe(0)
    }
    // none of them reached the server
    expect((await sandbox.log()).filter((e) => actions.some(([path]) => path === e.path) && e.status === 200)).toEqual([])
    await context.close()
  })

  it('a hide from the keyboard starts the list again with focus on its first card, not the document', async () => {
    const { page, context } = await app.launchToHome({ desktop: true })
    await page.getByRole('tab', { name: '周边' }).click()
    const feed = page.locator('[data-page="pages/periphery/index"]')
    await expect.poll(() => held(feed)).toBe(10)
    // The text is remembered before the hide because the positions shift afterwards: another post
    // then stands second, and only the text can show that this one has left.
    const second = await postAt(feed, 2).getByTestId('post-text').textContent()
    await postAt(feed, 2).getByRole('button', { name: '屏蔽' }).focus()
    await page.keyboard.press('Enter')
    const picker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
    await picker.waitFor()
    // the first choice hides this post alone
    await expect.poll(() => focusName(page)).toBe('屏蔽该信息')
    await page.keyboard.press('Enter')
    await toast(page, '屏蔽成功')
    await expect.poll(() => feed.getByTestId('post-text').allTextContents()).not.toContain(second)
    // The new first card is read only after the hidden post has gone from the list, so it belongs
    // to the list that was loaded again. The focused element must bear that card's text.
    const top = await postAt(feed, 1).getByTestId('post-text').textContent()
    await expect.poll(() => focusName(page)).toBe(top)
    // One request must have gone out, with type 1 for the first choice in the picker, the one that
    // hides a single post.
    expect(await calls('/api/user/unlook').then((c) => c.map((e) => e.body))).toEqual([{ id: expect.any(Number), type: 1 }])
    await context.close()
  })

  it('opens a post from the feed, comments on it, replies to a comment in its details and sees the counts rise', async () => {
    // a neighbour comments on resident 1's post
    const { page, context } = await app.launchToHome({ as: 2 })
    await page.getByRole('tab', { name: '周边' }).click()
    const feed = page.locator('[data-page="pages/periphery/index"]')
    const card = feed.getByTestId('post-card').first()
    await expect.poll(() => card.getByTestId('post-comments').innerText()).toBe('2')

    await card.getByTestId('post-text').click()
    await expect.poll(() => currentScreen(page)).toBe('pages/periphery/replyDetail')
    const details = front(page)
    await expect.poll(() => details.getByTestId('comments-title').innerText()).toBe('评论（2）')
    await details.getByTestId('send-input').fill('周末一起去买')
    await details.getByTestId('send-input').press('Enter')
    await expect.poll(() => details.getByTestId('comments-title').innerText()).toBe('评论（3）')
    // Comments stand with the newest first, so the one just sent is at index 0 and the earlier
    // ones have moved down by one. This is why the reply below is opened at index 1.
    expect(await details.getByTestId('comment-text').first().innerText()).toBe('周末一起去买')
    await page.waitForTimeout(300)
    await screenshot(page, 'post-details')

    // the reply sheet answers a comment's author
    await details.getByTestId('reply-open').nth(1).click()
    // The details behind the sheet have an input with the same test id, so the search is limited
    // to the sheet. Otherwise the text could go into a new comment instead of a reply.
    await page.getByTestId('reply-sheet').getByTestId('send-input').fill('早上八点前去人少')
    await page.waitForTimeout(300)
    await screenshot(page, 'post-details-reply')
    await page.getByTestId('reply-sheet').getByTestId('send-button').click()
    await expect.poll(() => details.getByTestId('all-replies').first().innerText()).toBe('全部3条评论 >')

    await details.getByTestId('all-replies').first().click()
    await expect.poll(() => currentScreen(page)).toBe('pages/periphery/comDetail')
    const thread = front(page)
    await expect.poll(() => thread.getByTestId('replies-title').innerText()).toBe('评论（3）')
    await thread.getByTestId('send-input').fill('谢谢，那我早点去')
    await thread.getByTestId('send-button').click()
    await expect.poll(() => thread.getByTestId('replies-title').innerText()).toBe('评论（4）')
    // Replies run the other way from comments: the newest is at the end, so the last one is read.
    expect(await thread.getByTestId('reply').last().locator('.reply-text').innerText()).toBe('谢谢，那我早点去')
    await quiet(page)
    await screenshot(page, 'comment-details')
    // Both replies carry the same comment id, one sent from the sheet and one from the comment's
    // own screen, and both name that comment's author as the one answered.
    expect((await calls('/api/life/reply')).map((e) => e.body)).toEqual([
      { life_comment_id: 1, reply_content: '早上八点前去人少', reply_to_user_id: 10002 },
      { life_comment_id: 1, reply_content: '谢谢，那我早点去', reply_to_user_id: 10002 },
    ])

    await thread.getByRole('button', { name: '关闭' }).click()
    await page.goBack()
    await expect.poll(() => currentScreen(page)).toBe('pages/periphery/index')
    // Of the three texts sent, only one was a comment on the post, so the card goes from 2 to 3.
    // The two replies raise the count of their comment and not that of the post.
    await expect.poll(() => feed.getByTestId('post-card').first().getByTestId('post-comments').innerText()).toBe('3')
    await context.close()
  })

  it('flips a like once on a double tap, on a feed card, a comment in the post details and the comment details, as the server keeps it', async () => {
    const { page, context } = await app.launchToHome({ as: 2 })
    await page.getByRole('tab', { name: '周边' }).click()
    const feed = page.locator('[data-page="pages/periphery/index"]')
    const card = feed.getByTestId('post-card').first()
    await expect.poll(() => card.getByTestId('post-comments').innerText()).toBe('2')
    // Asks the server directly with resident 2's token, so the answer does not depend on what the
    // page has drawn or kept.
    const fresh = async () => {
      const res = await fetch(`${baseURL()}/api/life/detail`, { method: 'POST', headers: { token: 'demo-token-2', 'content-type': 'application/json' }, body: JSON.stringify({ life_id: 1 }) })
      return ((await res.json()) as { data: { res: { is_star: number }; comment_list: { data: Array<{ id: number; is_star: number }> } } }).data
    }
    // the server flips a like per call: a second call while the first is out would undo it
    const slowLikes = (path: string) => sandbox.fault({ path, kind: 'delay', ms: 300, times: 2 })
    // Works out the wanted state from the present one, then double-taps. The calls are delayed by
    // 300 ms each, so a second one would be sent while the first is still out and would turn the
    // like back. The wait of 700 ms is longer than two delays in a row, 600 ms, so such a change
    // would have arrived before the button and the server are compared.
    const flipsOnce = async (button: Locator, onServer: () => Promise<number>) => {
      const after = (await button.getAttribute('aria-pressed')) === 'true' ? 'false' : 'true'
      await button.dblclick()
      await expect.poll(() => button.getAttribute('aria-pressed')).toBe(after)
      await page.waitForTimeout(700)
      expect(await button.getAttribute('aria-pressed')).toBe(after)
      expect(await onServer()).toBe(after === 'true' ? 1 : 0)
    }

    // The delay has to be set before the tap, and again for each button, since it covers two calls
    // at most.
    await slowLikes('/api/life/starLife')
    await flipsOnce(card.getByTestId('post-like'), async () => (await fresh()).res.is_star)

    await card.getByTestId('post-text').click()
    const details = front(page)
    await expect.poll(() => details.getByTestId('comments-title').innerText()).toBe('评论（2）')
    await slowLikes('/api/life/starComment')
    // The page lists the comments in the server's order, so the same index, 1, names one comment
    // on both sides.
    await flipsOnce(details.getByTestId('comment-like').nth(1), async () => (await fresh()).comment_list.data[1].is_star)

    await details.getByTestId('all-replies').first().click()
    await expect.poll(() => currentScreen(page)).toBe('pages/periphery/comDetail')
    await slowLikes('/api/life/starComment')
    await flipsOnce(front(page).getByTestId('comment-like'), async () => (await fresh()).comment_list.data[0].is_star)
    // One call for the post and two for the comments, one from each of the two screens: three
    // double taps, three requests.
    expect((await calls('/api/life/starLife')).length).toBe(1)
    expect((await calls('/api/life/starComment')).length).toBe(2)
    await context.close()
  })

  it('keeps the reader three pages down after a post is opened and closed, after Home and back, and on a sort change', async () => {
    // The twelve new posts bring the list to 25 rows, which makes three pages of 10, 10 and 5.
    // They must exist before the feed is first loaded, or the pages counted below would not come
    // out.
    await publishPosts(12)
    const { page, context } = await app.launchToHome()
    await page.getByRole('tab', { name: '周边' }).click()
    const feed = page.locator('[data-page="pages/periphery/index"]')
    const scroller = feed.getByTestId('feed-scroll')
    await expect.poll(() => held(feed)).toBe(10)
    for (const rows of [20, 25]) {
      // a reader's scroll passes through the list on its way down
      await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 300))
      await page.waitForTimeout(100)
      await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await expect.poll(() => held(feed)).toBe(rows)
    }
    expect((await calls('/api/life/lists')).map((e) => e.body.page)).toEqual([1, 2, 3])
    // the reader stops on the 22nd card, part way into the third page
    await postAt(feed, 22).evaluate((card) => card.scrollIntoView())
    // Moves 30 pixels back so that the view does not begin exactly at a card's edge. A return that
    // merely lined up the nearest card would then give another offset and be noticed.
    await scroller.evaluate((el) => (el.scrollTop -= 30))
    await page.waitForTimeout(200)
    const kept = await place(page)
    // An empty text would mean that the probe hit no card, and comparing with it later would say
    // nothing about which post the reader sees.
    expect(kept.card).not.toBe('')

    await postAt(feed, 22).getByTestId('post-text').click()
    await expect.poll(() => currentScreen(page)).toBe('pages/periphery/replyDetail')
    await front(page).getByTestId('comments-title').waitFor()
    await page.goBack()
    await expect.poll(() => currentScreen(page)).toBe('pages/periphery/index')
    // Coming back loads all three pages again, not just the first, so the calls go from 3 to 6,
    // and to 9 after the visit to Home. With fewer rows the list would be too short for the kept
    // offset.
    await expect.poll(() => (calls('/api/life/lists').then((c) => c.length))).toBe(6)
    await expect.poll(() => place(page)).toEqual(kept)
    await screenshot(page, 'feed-place-kept')

    await page.getByRole('tab', { name: '首页' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/index')
    await page.getByRole('tab', { name: '周边' }).click()
    await expect.poll(() => (calls('/api/life/lists').then((c) => c.length))).toBe(9)
    await expect.poll(() => place(page)).toEqual(kept)

    // another sort is drawn at the same offset
    await feed.getByRole('button', { name: '点赞量' }).evaluate((b) => (b as HTMLElement).click())
    // The last request asks for page 3 with the new order, so the list is again as long as before
    // the change.
    await expect.poll(async () => (await calls('/api/life/lists')).at(-1)?.body).toEqual({ page: 3, community_id: 1, order: '1' })
    // Only the offset is compared here, as another order may put a different card at that place.
    await expect.poll(async () => (await place(page)).top).toBe(kept.top)
    // the invitations open at their top; the posts come back at the reader's offset
    await feed.getByRole('tab', { name: '娱乐' }).click()
    await expect.poll(() => feed.getByTestId('invite-card').count()).toBe(3)
    // Both kinds of list share one scrolling element, so the offset of the posts has to be put
    // aside while the invitations start at 0, and set again when the reader returns to 动态.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0)
    await feed.getByRole('tab', { name: '动态' }).click()
    await expect.poll(async () => (await place(page)).top).toBe(kept.top)
    await context.close()
  })
})
