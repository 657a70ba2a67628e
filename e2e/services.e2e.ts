/*
 * Covers the phone directory and the requests for life services, both opened from tiles on the
 * home screen. The phone test puts a recorder in place of the native dialler and reads the dialled
 * number back from the window, then goes through the categories and the search. The service test
 * fills one sheet, changes its service in a picker and compares the request with the sandbox log.
 * Its second half relies on the request sent in the first, so the steps cannot be reordered.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentScreen, front, openTile, sandbox, screenshot, settled, toast, useBrowser } from './helpers'

const app = useBrowser()

/**
 * Gives the names in drawn order without waiting. Comparing the whole array therefore also catches
 * rows left over from another tab or search.
 */
const rowNames = (page: Page) => front(page).locator('[data-testid="phone-row"] .row-name').allInnerTexts()

describe('phone directory', () => {
  it('shows the categories and common numbers, a category\'s numbers by tab, and a search', async () => {
    const { page } = await app.launchToHome()
    // a row's tap reaches the dialler; record it instead of leaving the page
    await page.evaluate(() => ((window as any).chengheNative = { makePhoneCall: async (o: { phoneNumber: string }) => void ((window as any).__dialled = o.phoneNumber) }))
    // The recorder has to be on the window before the first row is tapped, or the number would not
    // be kept for the check below.
    await openTile(page, '电话查询', 'pages/home/phonesearch/index')
    await expect.poll(() => front(page).getByTestId('phone-category').count()).toBe(8)
    await expect.poll(() => rowNames(page)).toContain('急救中心')
    await screenshot(page, 'phone-directory')
    await front(page).getByTestId('phone-row').filter({ hasText: '急救中心' }).click()
    expect(await page.evaluate(() => (window as any).__dialled)).toBe('120')

    // the tapped category opens with its tab chosen
    await front(page).getByTestId('phone-category').filter({ hasText: '快递物流' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/phonesearch/phonecategory')
    await expect.poll(() => rowNames(page)).toEqual(['小区快递驿站', '同城配送服务'])
    // The category was tapped on the screen before, so the right rows alone would not prove that
    // the tab strip marks the same one.
    expect(await front(page).locator('.van-tab--active').innerText()).toBe('快递物流')
    await front(page).locator('.van-tab').filter({ hasText: '物业服务' }).click()
    await expect.poll(() => rowNames(page)).toEqual(['澄禾物业服务中心', '物业24小时值班室', '小区东门岗亭', '小区西门岗亭'])
    await screenshot(page, 'phone-category')
    await page.goBack()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/phonesearch/index')

    await front(page).getByTestId('phone-search-entry').click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/phonesearch/phonesearch')
    const field = front(page).getByRole('searchbox')
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    // Nothing has been typed yet, and the screen already shows its empty text instead of staying
    // blank.
    expect(await front(page).getByTestId('empty').innerText()).toContain('暂无结果，换个词试试')
    await field.fill('燃气')
    await field.press('Enter')
    await expect.poll(() => rowNames(page)).toEqual(['燃气客服'])
    await screenshot(page, 'phone-search')
  })
})

describe('life services', () => {
  it('sends a request for the service chosen in the picker, and is told when one is already waiting', async () => {
    const { page } = await app.launchToHome()
    await openTile(page, '生活服务', 'pages/home/lifeservice/index')
    const screen = front(page)
    await expect.poll(() => screen.getByTestId('service').count()).toBe(6)
    await screenshot(page, 'lifeservice')
    await screen.getByTestId('service').first().click()
    const sheet = screen.getByTestId('request-sheet')
    await sheet.waitFor()
    // Positions and sizes are measured below, so the sheet must have stopped moving.
    await settled(page)
    // "提交" is the accent pill, not the kit's plain button; the description's label stands above its field
    const submit = await sheet.getByTestId('submit').evaluate((el) => {
      const c = getComputedStyle(el)
      return { paint: c.backgroundImage, radius: parseFloat(c.borderRadius), height: el.getBoundingClientRect().height }
    })
    expect(submit.paint).toBe('linear-gradient(90deg, rgb(252, 238, 33), rgb(23, 238, 255))')
    // Ends are fully round once the radius reaches half the height: a button 44 high needs at
    // least 22.
    expect(submit.radius).toBeGreaterThanOrEqual(submit.height / 2)
    const label = (await sheet.locator('.van-field__label--top').boundingBox())!
    const area = (await sheet.getByLabel('详细描述').boundingBox())!
    // The label's lower edge may touch the field's top but not pass it, and the next check lets
    // their left edges differ by less than 2 pixels.
    expect(label.y + label.height).toBeLessThanOrEqual(area.y)
    expect(Math.abs(label.x - area.x)).toBeLessThan(2)
    await sheet.getByLabel('联系人姓名').fill('王晓禾')
    await sheet.getByLabel('联系人电话').fill('13700001111')
    await sheet.getByLabel('详细描述').fill('空调不制冷，周末上午在家')
    await sheet.getByTestId('service-field').click()
    const picker = screen.getByTestId('service-picker')
    await picker.waitFor()
    // The sheet was opened from the first service; another is picked here to show that the
    // picker's choice is the one that gets sent.
    await picker.getByRole('radio', { name: /家电维修/ }).click()
    await settled(page)
    await screenshot(page, 'lifeservice-picker')
    await picker.getByTestId('picker-confirm').click()
    await sheet.waitFor()
    expect(await sheet.getByLabel('选择服务').inputValue()).toBe('家电维修')
    await settled(page)
    await screenshot(page, 'lifeservice-form')
    await sheet.getByTestId('submit').click()
    const done = screen.getByTestId('success-dialog')
    await done.waitFor()
    await expect.poll(() => done.innerText()).toContain('信息提交成功！')
    await settled(page)
    await screenshot(page, 'lifeservice-success')
    // Exactly one request is expected, with the service as the number 2 although the sheet shows
    // its name.
    expect((await sandbox.log()).filter((e) => e.path === '/api/index/addLifeOrder').map((e) => e.body)).toEqual([
      { user_name: '王晓禾', mobile: '13700001111', life_cat_id: 2, content: '空调不制冷，周末上午在家' },
    ])
    await done.getByRole('button', { name: '我知道了' }).click()
    // The dialog must be gone before the next service is clicked, as it could cover the list.
    await done.waitFor({ state: 'hidden' })

    await screen.getByTestId('service').nth(2).click()
    await sheet.waitFor()
    // Nothing is filled in this time: the name is still there from the first request, and the
    // sheet is submitted as it opens.
    expect(await sheet.getByLabel('联系人姓名').inputValue()).toBe('王晓禾')
    await sheet.getByTestId('submit').click()
    await toast(page, '您已提交过该服务的申请，客服将尽快联系您')
    // After the refusal the sheet stays open with what was entered, unlike after a success.
    expect(await sheet.isVisible()).toBe(true)
  })
})
