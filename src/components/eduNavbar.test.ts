/*
 * Checks the navigation bar's title cutting, its tap events and the space it reserves at the top
 * of a screen. The device fakes supply the status bar height, and a mock of $goBack stands in for
 * leaving the screen. Both have to be in place before the bar is mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeRuntime, installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'

/**
 * vi.mock is moved to the top of the module, so its factory can use goBack only because vi.hoisted
 * moves it there too. The rest of the context module stays real.
 */
const goBack = vi.hoisted(() => vi.fn())
vi.mock('@/utils/context', async (importOriginal) => ({ ...(await importOriginal<object>()), $goBack: goBack }))

const { default: EduNavbar } = await import('./eduNavbar.vue')

beforeEach(() => {
  resetDeviceFakes()
  installDeviceFakes()
  // Forgets the recorded calls but keeps any implementation, so a test that relies on one sets its
  // own.
  goBack.mockClear()
})

describe('eduNavbar', () => {
  // The "..." comes on top of the 15 kept characters, so a title of 16 shows as 18.
  it.each([
    ['15 characters stay whole', '一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['16 characters are cut to 15 and "..."', '一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五...'],
    ['no title shows nothing', undefined, ''],
  ])('title: %s', (_name, title, shown) => {
    expect(mount(EduNavbar, { props: { title } }).find('.edu-title').text()).toBe(shown)
  })

  it('without the back arrow there is no way back from the bar', () => {
    const w = mount(EduNavbar, { props: { title: '禾苗邻居' } })
    expect(w.find('.edu-left').exists()).toBe(false)
  })

  it('the back arrow reports "leftAction" and then goes back one screen', async () => {
    // Both callbacks push to one list, so the test pins their order as well as the calls: the
    // parent hears of the tap before the screen is left.
    const order: string[] = []
    goBack.mockImplementation(() => order.push('back'))
    const w = mount(EduNavbar, { props: { title: '禾苗邻居', showLeftIcon: true, onLeftAction: () => order.push('leftAction') } })
    await w.find('.edu-left').trigger('click')
    expect(order).toEqual(['leftAction', 'back'])
  })

  it('the report icon is always there and reports each tap; right areas report "rightAction"', async () => {
    const plain = mount(EduNavbar)
    await plain.find('.edu-report').trigger('click')
    await plain.find('.edu-report').trigger('click')
    expect(plain.emitted('openReport')).toHaveLength(2)

    const w = mount(EduNavbar, {
      props: { rightText: '更多', showRight: true, showRightIcon: true },
      slots: { 'right-content': '<i class="rc" />', 'right-icon': '<i class="ri" />' },
    })
    // Text, content slot and icon slot each make their own area, in this order, and each reports
    // its own tap, hence three events.
    const areas = w.findAll('.edu-right')
    expect(areas.map((a) => [a.text(), a.find('.rc').exists(), a.find('.ri').exists()])).toEqual([
      ['更多', false, false],
      ['', true, false],
      ['', false, true],
    ])
    for (const a of areas) await a.trigger('click')
    expect(w.emitted('rightAction')).toHaveLength(3)
    expect(w.find('.edu-report').exists()).toBe(true)
    // Taps on the right areas must not count as a report, even with the report icon beside them.
    expect(w.emitted('openReport')).toBeUndefined()
  })

  it('leaves a block as high as the status bar and the bar, so content starts below it', () => {
    fakeRuntime.statusBarHeight = 44
    const w = mount(EduNavbar, { props: { title: 'x', showBorderBottom: true } })
    expect((w.find('.edu-status').element as HTMLElement).style.height).toBe('44px')
    // 44 for the status bar plus 45 for the bar itself makes 89, so a change to the bar's height
    // has to change this number too.
    expect((w.find('.edu-placeholder').element as HTMLElement).style.height).toBe('89px')
    expect(w.find('.edu-fixed').classes()).toContain('edu-border')
  })
})
