/*
 * Covers the smaller screens reached from the Me tab: favourites, browsing history, feedback,
 * help, the settings' texts and the resident's own posts. The short helpers wrap each move in a
 * wait for the expected path, so a test reads as a chain of screens and stops at the first wrong
 * one. Within a test the steps build on each other: goods opened early on turn up later in the
 * history, and a post deleted in the list lowers the counter on the Me tab. Requests logged by the
 * sandbox show how often something was sent.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { calls, currentScreen, holds, front, navigateTo, quiet, screenshot, settled, startAs, switchTab, toast, useBrowser } from './helpers'

const app = useBrowser()

/**
 * The path has no leading slash here, unlike the ones given to switchTab and navigateTo.
 */
async function onScreen(page: Page, path: string) {
  await expect.poll(() => currentScreen(page)).toBe(path)
}

async function shot(page: Page, name: string) {
  await quiet(page)
  await screenshot(page, name)
}

/**
 * Starts by switching to the Me tab, so it also works in the middle of a test, from a screen
 * deeper in the app.
 */
async function fromMeTab(page: Page, entry: string, path: string) {
  await switchTab(page, '/pages/me/index')
  await onScreen(page, 'pages/me/index')
  await front(page).getByRole('button', { name: entry }).click()
  await onScreen(page, path)
  return front(page)
}

/**
 * The path is where back is expected to land, not an instruction: the app's own button decides,
 * and another screen fails the wait.
 */
const back = async (page: Page, path: string) => {
  await front(page).getByRole('button', { name: '返回' }).click()
  await onScreen(page, path)
}

describe('favourites, browsing history, help and feedback', () => {
  it('favourites a mall goods from its details, finds it among the favourites and history, and removes it', async () => {
    const { page, context } = await startAs(app)
    const favourites = await fromMeTab(page, '收藏夹', 'pages/me/collection')
    await favourites.getByTestId('favourite-row').nth(1).locator('img').waitFor()
    // Placeholders share the list with the rows while it loads, so the names are read once none
    // are left.
    await expect.poll(() => favourites.getByTestId('favourite-skeleton').count()).toBe(0)
    expect(await favourites.getByTestId('favourite-row').locator('.name').allTextContents()).toEqual(['每日坚果混合装30包', '静音落地电风扇七叶遥控'])
    await shot(page, 'favourites')

    // a row opens its goods; its favourite mark is set there
    await favourites.getByTestId('favourite-row').first().click()
    await onScreen(page, 'pages/home/shoppingmall/goodsdetails')
    await expect.poll(() => front(page).getByTestId('follow').getAttribute('aria-pressed')).toBe('true')
    await back(page, 'pages/me/collection')

    // favourite another goods on its details
    await navigateTo(page, '/pages/home/shoppingmall/goodsdetails?goods_id=1')
    await onScreen(page, 'pages/home/shoppingmall/goodsdetails')
    const follow = front(page).getByTestId('follow')
    // Waits for the unset state first, so that the tap sets the mark and does not clear it.
    await expect.poll(() => follow.getAttribute('aria-pressed')).toBe('false')
    await follow.click()
    await expect.poll(() => follow.getAttribute('aria-pressed')).toBe('true')
    await back(page, 'pages/me/collection')

    const list = await fromMeTab(page, '收藏夹', 'pages/me/collection')
    // The favourites list cuts the long name off with dots, while the history further down shows
    // it in full, so the two texts differ.
    const kettle = list.getByTestId('favourite-row').filter({ hasText: '家用电热水壶1.7L大容...' })
    await kettle.waitFor()
    await expect.poll(() => list.getByTestId('favourite-skeleton').count()).toBe(0)
    await kettle.getByRole('button', { name: '取消收藏' }).click()
    await expect.poll(() => kettle.count()).toBe(0)
    // the details sent the goods once to set it, the list once to clear it
    expect((await calls('/api/veskshop.product/follow')).map((c) => String(c.body.id))).toEqual(['1', '1'])
    // Two favourites at the start, one added and one removed: 2 + 1 - 1 = 2.
    expect(await list.getByTestId('favourite-row').count()).toBe(2)
    // the showcase tab
    await list.getByRole('tab', { name: '个人橱窗收藏' }).click()
    await expect.poll(() => list.getByTestId('favourite-row').locator('.name').allTextContents()).toEqual(['智能电饭煲4L 搬家转让'])
    await expect.poll(() => list.getByTestId('favourite-skeleton').count()).toBe(0)
    await shot(page, 'favourites-showcase')
    await back(page, 'pages/me/index')

    // the kettle was viewed today: it heads the browsing history
    const history = await fromMeTab(page, '浏览记录', 'pages/me/liulan')
    const today = history.getByTestId('history-day').first()
    // The latest view comes first. The nuts were opened before the kettle, so the kettle stands
    // above them.
    await expect.poll(() => today.locator('.name').allTextContents()).toEqual(['家用电热水壶1.7L大容量', '每日坚果混合装30包'])
    await shot(page, 'history')
    await today.getByTestId('history-record').first().getByRole('button', { name: '删除' }).click()
    await page.getByText('您确定要删除吗').waitFor()
    await settled(page)
    await shot(page, 'history-delete')
    await page.getByTestId('modal').getByRole('button', { name: '确定' }).click()
    await toast(page, '删除成功')
    // The day stays in the list with its other record, so the same locator can still be read.
    await expect.poll(() => today.locator('.name').allTextContents()).toEqual(['每日坚果混合装30包'])
    await context.close()
  })

  it('a double tap on the history delete dialog’s 确定 deletes the record once and says only 删除成功', async () => {
    const { page, context } = await startAs(app)
    await navigateTo(page, '/pages/me/liulan')
    await onScreen(page, 'pages/me/liulan')
    const record = front(page).getByTestId('history-record').first()
    await record.getByRole('button', { name: '删除' }).click()
    const confirm = page.getByTestId('modal').getByRole('button', { name: '确定' })
    await confirm.waitFor()
    await settled(page)
    // The taps go to fixed coordinates because a locator would wait for a usable button, and the
    // first tap may already have closed the dialog.
    const b = (await confirm.boundingBox())!
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2)
    await page.waitForTimeout(110)
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2)
    await toast(page, '删除成功')
    // Both figures are watched over a stretch of time: a second request or a failure message could
    // come after the success toast.
    await holds(async () => ({ sent: (await calls('/api/user/delView')).length, failed: await page.getByText('删除失败').count() }), { sent: 1, failed: 0 })
    await context.close()
  })

  it('sends feedback with a picture', async () => {
    const { page, context } = await startAs(app)
    const form = await fromMeTab(page, '意见反馈', 'pages/me/feedBack')
    await form.getByPlaceholder('请详细描述').fill('小区自提点的营业时间能延长到晚上九点吗？')
    // a contact is optional, but one given must be a mobile number
    await form.getByPlaceholder('请输入预留电话').fill('1380013800')
    await form.getByTestId('feedback-submit').click()
    await toast(page, '请输入正确的手机号')
    // The wait is set up before the click, as the chooser's event can fire during it and would
    // then be missed.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传图片' }).click()
    await (await chooser).setFiles('sandbox/media/goods/g05.png')
    // The picture must have finished uploading, or the feedback would go out without its address.
    await form.locator('.tile-success').waitFor()
    await form.getByPlaceholder('请输入预留电话').fill('13800138000')
    await shot(page, 'feedback')
    await form.getByTestId('feedback-submit').click()
    await toast(page, '提交成功')
    const [sent] = (await calls('/api/veskshop.feedback/add')).map((c) => c.body)
    expect(sent).toMatchObject({ content: '小区自提点的营业时间能延长到晚上九点吗？', contact: '13800138000' })
    // With no comma allowed before the uploads folder, and the name running to the end, this
    // matches a single picture's address.
    expect(sent.images).toMatch(/^http:\/\/[^,]+\/uploads\/\w+\.png$/)
    await expect.poll(() => form.getByPlaceholder('请详细描述').inputValue()).toBe('')
    expect(await form.getByTestId('upload-tile').count()).toBe(0)
    await shot(page, 'feedback-sent')
    await context.close()
  })

  it('opens a help article and the settings’ operator texts', async () => {
    const { page, context } = await startAs(app)
    const help = await fromMeTab(page, '常见问题', 'pages/me/help')
    await help.getByTestId('help-row').first().waitFor()
    // Index 3 is the fourth row, hence the 4、 in front. That number belongs to the list: the
    // article's heading below comes without it.
    expect(await help.getByTestId('help-row').nth(3).textContent()).toBe('4、积分怎么获得？可以兑换什么？')
    await shot(page, 'help')
    await help.getByTestId('help-row').nth(3).click()
    await onScreen(page, 'pages/me/helpDetail')
    const article = front(page)
    expect(await article.locator('h2').textContent()).toBe('积分怎么获得？可以兑换什么？')
    expect(await article.getByTestId('help-time').textContent()).toBe('更新时间 2023年03月05日')
    // The ampersand has to appear as the character itself; an entity escaped twice would read
    // &amp; here.
    expect(await article.locator('.rich-text').textContent()).toContain('积分规则 & 活动详情')
    await shot(page, 'help-article')
    await back(page, 'pages/me/help')
    await back(page, 'pages/me/index')

    await front(page).getByRole('button', { name: '设置' }).click()
    await onScreen(page, 'pages/me/setting/index')
    // The entry's label and the page's heading can differ, as 用户协议 opens 用户服务协议, so they are given
    // separately.
    for (const [entry, path, title, text] of [
      ['关于我们', 'aboutwe', '关于我们', '澄禾社区购是'],
      ['联系我们', 'contactwe', '联系我们', '400-820-1234'],
      ['用户协议', 'useragreement', '用户服务协议', '欢迎您使用澄禾社区购'],
      ['隐私政策', 'privacypolicy', '隐私政策', '澄禾社区购隐私政策'],
    ]) {
      await front(page).getByText(entry, { exact: true }).click()
      await onScreen(page, `pages/me/setting/${path}`)
      // The text is polled because it arrives after the screen opens.
      await expect.poll(() => front(page).locator('.rich-text').textContent()).toContain(text)
      expect(await front(page).locator('h1').textContent()).toBe(title)
      if (path === 'contactwe') await shot(page, 'setting-contact')
      await back(page, 'pages/me/setting/index')
    }
    await context.close()
  })

  it('lists my posts, opens one and deletes one after the question; the Me counter follows', async () => {
    const { page, context } = await startAs(app)
    await switchTab(page, '/pages/me/index')
    await expect.poll(() => front(page).getByTestId('cell-我的动态').textContent()).toContain('3')
    const posts = await fromMeTab(page, '我的动态', 'pages/me/mydongtai')
    await expect.poll(() => posts.getByTestId('post-card').count()).toBe(3)
    await posts.getByTestId('post-card').first().locator('img').first().waitFor()
    await shot(page, 'my-posts')
    // Kept so that the deleted post can be told by its text later; a count of 2 alone would not
    // show that the right one went.
    const first = await posts.getByTestId('post-text').first().textContent()
    // Aims at the text, since the card also holds pictures and a delete button.
    await posts.getByTestId('post-card').first().getByTestId('post-text').click()
    await onScreen(page, 'pages/periphery/replyDetail')
    await back(page, 'pages/me/mydongtai')

    await posts.getByTestId('post-card').first().getByRole('button', { name: '删除动态' }).click()
    await page.getByText('确定要删除动态吗？').waitFor()
    await settled(page)
    await shot(page, 'my-posts-delete')
    await page.getByTestId('modal').getByRole('button', { name: '确定' }).click()
    await toast(page, '删除成功')
    await expect.poll(() => posts.getByTestId('post-card').count()).toBe(2)
    expect(await posts.getByTestId('post-text').allTextContents()).not.toContain(first)
    await back(page, 'pages/me/index')
    // The Me tab was open all along under the posts, so its counter must be refreshed on return: 3
    // - 1 = 2.
    await expect.poll(() => front(page).getByTestId('cell-我的动态').textContent()).toContain('2')
    await context.close()
  })
})
