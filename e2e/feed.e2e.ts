import { describe, expect, it } from 'vitest'
import { calls, currentScreen, front, quiet, screenshot, toast, useBrowser } from './helpers'

const app = useBrowser()

describe('Nearby feed road', () => {
  it('publishes a post with a picture in the current community, finds it on top, likes it and reports another post', async () => {
    const { page, context } = await app.launchToHome()

    await page.getByRole('tab', { name: '周边' }).click()
    const feed = page.locator('[data-page="pages/periphery/index"]')
    await expect.poll(() => feed.getByTestId('post-card').count()).toBe(10)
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
    await form.locator('.tile-success').waitFor()
    await form.getByRole('checkbox', { name: '同意发布条款' }).click()
    await quiet(page)
    await screenshot(page, 'feed-publish')
    await form.getByTestId('publish-send').click()
    await toast(page, '发布成功')
    await expect.poll(() => currentScreen(page)).toBe('pages/periphery/index')
    const [sent] = (await calls('/api/life/addLife')).map((e) => e.body)
    expect(sent).toMatchObject({ community_id: 1, content: '小区门口新开了一家面包店，味道不错' })
    expect(sent.images).toMatch(/^\/uploads\/\w+\.png$/)

    // the feed reloads when shown again: the new post is on top, its picture drawn
    const top = feed.getByTestId('post-card').first()
    await expect.poll(() => top.getByTestId('post-text').innerText()).toBe('小区门口新开了一家面包店，味道不错')
    await expect.poll(() => top.locator('img.post-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await top.getByTestId('post-like').click()
    await expect.poll(() => top.getByTestId('post-like').getAttribute('aria-pressed')).toBe('true')
    expect(await top.getByTestId('post-like').innerText()).toBe('1')

    const other = feed.getByTestId('post-card').nth(2)
    await other.getByRole('button', { name: '举报' }).click()
    const picker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
    await picker.getByText('诈骗信息').click()
    await page.waitForTimeout(500)
    await screenshot(page, 'feed-report')
    await picker.getByRole('button', { name: '确认' }).click()
    await toast(page, '举报成功')
    const reported = (await calls('/api/user/feedback')).map((e) => e.body)
    expect(reported).toEqual([{ title: '诈骗信息' }])
    expect(await currentScreen(page)).toBe('pages/periphery/index')

    await feed.getByRole('tab', { name: '娱乐' }).click()
    await expect.poll(() => feed.getByTestId('invite-card').count()).toBe(3)
    await quiet(page)
    await screenshot(page, 'feed-invitations')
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
    expect(await details.getByTestId('comment-text').first().innerText()).toBe('周末一起去买')
    await page.waitForTimeout(300)
    await screenshot(page, 'post-details')

    // the reply sheet answers a comment's author
    await details.getByTestId('reply-open').nth(1).click()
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
    expect(await thread.getByTestId('reply').last().locator('.reply-text').innerText()).toBe('谢谢，那我早点去')
    await quiet(page)
    await screenshot(page, 'comment-details')
    expect((await calls('/api/life/reply')).map((e) => e.body)).toEqual([
      { life_comment_id: 1, reply_content: '早上八点前去人少', reply_to_user_id: 10002 },
      { life_comment_id: 1, reply_content: '谢谢，那我早点去', reply_to_user_id: 10002 },
    ])

    await thread.getByRole('button', { name: '关闭' }).click()
    await page.goBack()
    await expect.poll(() => currentScreen(page)).toBe('pages/periphery/index')
    await expect.poll(() => feed.getByTestId('post-card').first().getByTestId('post-comments').innerText()).toBe('3')
    await context.close()
  })
})
