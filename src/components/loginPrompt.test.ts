/*
 * Checks the login prompt from both ends: requireLogin decides and opens it, and the mounted host
 * draws it and handles its buttons. The two meet in the shared loginPrompt state, so a case mounts
 * the host, calls requireLogin and waits a tick before reading the page. The relaunch and the
 * current page id are mocked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { setStorageSync, STORAGE_KEYS } from '@/platform/storage'

const relaunch = vi.hoisted(() => vi.fn())
/**
 * The hoisted block runs before vue is imported, so the ref cannot be made here; the holder stays
 * null until it is filled below.
 */
const top = vi.hoisted(() => ({ id: null as unknown as { value: number } }))
vi.mock('@/utils/context', async (importOriginal) => ({ ...(await importOriginal<object>()), $reLaunch: relaunch }))
vi.mock('@/platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  currentPage: () => ({ id: top.id.value }),
}))

top.id = ref(1)
/**
 * Loaded after top.id is filled, because the mocked currentPage reads top.id.value whenever it is
 * called.
 */
const { requireLogin, loginPrompt } = await import('./loginPrompt')
const { default: Host } = await import('./loginPromptHost.vue')

beforeEach(() => {
  relaunch.mockClear()
  // The prompt state lives in the module and outlasts a mounted host, so an open prompt would leak
  // into the next case.
  loginPrompt.show = false
})

/**
 * A closed popup can stay in the page with display none, so finding the element does not prove
 * that it shows.
 */
const visible = (w: ReturnType<typeof mount>) =>
  w.find('[data-testid="modal"]').exists() && (w.find('.van-popup').element as HTMLElement).style.display !== 'none'

describe('login prompt', () => {
  it.each([
    ['a stored token lets the action go on', 'demo-token-1', true],
    ['no token opens the prompt and stops the action', '', false],
  ])('%s', async (_name, token, goesOn) => {
    if (token) setStorageSync(STORAGE_KEYS.token, token)
    const w = mount(Host)
    expect(requireLogin()).toBe(goesOn)
    await nextTick()
    expect(visible(w)).toBe(!goesOn)
    if (!goesOn) {
      expect(w.find('.modal-title').exists()).toBe(false)
      expect(w.find('.modal-text').text()).toBe('您还未登录，请登录后操作')
      expect([w.find('.modal-cancel').text(), w.find('.modal-confirm').text()]).toEqual(['取消', '立即登录'])
      expect(w.find('.modal-confirm').classes()).toContain('modal-gradient')
    }
  })

  it('a tap outside changes nothing; "取消" only closes it', async () => {
    const w = mount(Host)
    requireLogin()
    await nextTick()
    await w.find('.van-overlay').trigger('click')
    expect(visible(w)).toBe(true)
    await w.find('.modal-cancel').trigger('click')
    expect(visible(w)).toBe(false)
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('"立即登录" relaunches the app on the sign-in screen', async () => {
    const w = mount(Host)
    requireLogin()
    await nextTick()
    await w.find('.modal-confirm').trigger('click')
    expect(relaunch).toHaveBeenCalledWith('/pages/login/index')
    expect(visible(w)).toBe(false)
  })

  it('leaving the screen that asked takes the prompt away', async () => {
    const w = mount(Host)
    requireLogin()
    await nextTick()
    // The prompt was opened on page 1; a new id on top stands for moving to another screen, and no
    // button is tapped.
    top.id.value = 2
    await nextTick()
    expect(visible(w)).toBe(false)
  })
})
