/*
 * Checks that a screen already drawn from a successful load stays as it is when later loads fail.
 * One load is stopped by a missing network and one is refused by the server, which take different
 * branches of the same error handling.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mountScreen, ok, refuse, useFakeServer, type Envelope } from '@/test/harness'
import { $request } from '@/request/request'
import { useFirstLoad } from './useFirstLoad'

vi.mock('@/platform/navigator', () => import('@/test/navigator'))

const server = useFakeServer({ token: 'demo-token-1' })

describe('a load once the screen is drawn', () => {
  it('keeps it when refused or stopped: no failure, no loading page, no toast', async () => {
    let answer: Envelope = ok({ n: 1 })
    // Reads `answer` on each request, so assigning a refusal later changes what the next run gets.
    server.answers['/api/probe'] = () => answer
    let state!: ReturnType<typeof useFirstLoad>
    const Host = defineComponent(() => {
      state = useFirstLoad(() => $request({ url: '/api/probe' }), 'probe')
      return () => null
    })
    mountScreen(Host)
    await state.run()
    expect(state.loaded.value).toBe(true)

    const shown = () => ({ loaded: state.loaded.value, failed: state.loadFailed.value, loading: state.pageLoading.value })
    // An offline call is stopped before any answer, and `run` then returns early without touching
    // `pageLoading`.
    server.network.offline = true
    await state.run()
    expect(shown()).toEqual({ loaded: true, failed: '', loading: false })
    server.network.offline = false
    answer = refuse('忙')
    await state.run()
    expect(shown()).toEqual({ loaded: true, failed: '', loading: false })
    expect(server.toasts()).toEqual([])
  })
})
