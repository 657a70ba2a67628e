/*
 * Plays through the task centre: a daily sign-in, a refused second one, then a reward video up to
 * its payout. What the page shows is checked against the sandbox's request log and the score read
 * from the server. The page runs on a controllable clock, which has to be paused before the
 * countdown is read and resumed after the reward.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, currentScreen, front, openTile, sandbox, screenshot, settled, toast, useBrowser } from './helpers'

const app = useBrowser()

/**
 * Asks the server directly with the demo user's token, so the score does not depend on what the
 * page displays or has cached.
 */
const points = async () =>
  (await (await fetch(`${baseURL()}/api/user/index`, { method: 'POST', headers: { token: 'demo-token-1', 'content-type': 'application/json' }, body: '{}' })).json()).data.user.score as number
/**
 * The page's clock is controlled by the test and may differ from the time in this process.
 */
const pageTime = (page: Page) => page.evaluate(() => Date.now())

describe('task centre', () => {
  it('signs in today once, watches a reward video to its reward, and comes back to the new counts', async () => {
    const { page } = await app.launchToHome({ clock: true })
    const before = await points()
    await openTile(page, '任务中心', 'pages/home/taskcenter/index')
    const centre = front(page)
    await centre.getByTestId('video-task').first().waitFor()
    const today = centre.getByTestId('sign-cell').filter({ hasText: '今天' })
    await screenshot(page, 'taskcenter')

    const todayPoints = Number((await today.locator('.cell-score').innerText()).replace('x', ''))
    await today.click()
    const signed = page.getByTestId('sign-success')
    await signed.waitFor()
    expect(await signed.locator('.signed-title').innerText()).toBe('签到成功')
    expect(await signed.locator('.signed-score').innerText()).toBe(`x${todayPoints}`)
    await settled(page)
    await screenshot(page, 'taskcenter-signed')
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await signed.waitFor({ state: 'hidden' })
    await expect.poll(() => today.getByTestId('cell-box').getAttribute('class')).toContain('tone-red')

    // a second sign-in the same day is refused
    await today.click()
    await toast(page, '签到失败')
    const signs = (await sandbox.log()).filter((e) => e.path === '/api/task/sign')
    // The refused sign-in is answered with HTTP 200 too, so the status cannot tell them apart; the
    // toast and the score, raised once, do.
    expect(signs.map((e) => e.status)).toEqual([200, 200])
    expect(await points()).toBe(before + todayPoints)

    await centre.getByTestId('task-go').first().click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/taskcenter/fullscreenvideo')
    const player = front(page).getByTestId('video-player')
    // Not being paused is not enough: a position past 0 shows that frames are really playing.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 15_000 }).toBe(true)
    await settled(page)
    await screenshot(page, 'reward-video')

    // stop the page's clock: the count moves only as the test moves it
    await page.clock.pauseAt((await pageTime(page)) + 50)
    const pill = front(page).getByTestId('count-pill')
    const left = Number((await pill.innerText()).replace('秒后发放', ''))
    expect(left).toBeGreaterThan(20)
    // If the pill says 25, this runs 25 000 ms and the count stands at 0 with nothing reported
    // yet; one more second brings the request and the reward.
    await page.clock.runFor(left * 1000)
    await expect.poll(() => pill.innerText()).toBe('0秒后发放')
    expect((await sandbox.log()).filter((e) => e.path === '/api/task/lookVideo')).toEqual([])
    await page.clock.runFor(1000)
    await expect.poll(() => pill.innerText()).toBe('恭喜获得奖励')
    await page.clock.resume()
    const looks = (await sandbox.log()).filter((e) => e.path === '/api/task/lookVideo')
    // One entry only: the reward for a video is requested a single time.
    expect(looks.map((e) => [e.body.video_id, e.status])).toEqual([[1, 200]])
    expect(await points()).toBe(before + todayPoints + 10)
    await settled(page)
    await screenshot(page, 'reward-video-granted')

    // with a keyboard, the arrow keys move between the videos
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => player.getAttribute('src')).toMatch(/task-2\.webm$/)
    expect(await front(page).getByTestId('swipe-hint').count()).toBe(0)

    await front(page).getByTestId('video-close').click()
    const ask = page.getByRole('dialog')
    await expect.poll(() => ask.innerText()).toContain('已领取1次奖励，确认要离开吗')
    await ask.getByRole('button', { name: '放弃奖励' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/taskcenter/index')
    await expect.poll(() => front(page).getByTestId('video-task').first().locator('.task-title').textContent()).toBe('社区生活小妙招（1/1）')
  })
})
