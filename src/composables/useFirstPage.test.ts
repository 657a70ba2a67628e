/*
 * Checks what a screen may say about a paged list while its first page is pending, refused,
 * stopped or empty, and what a refresh does to rows already shown. A host component creates the
 * list and its first-page state together, and `view()` condenses both into one object to compare.
 * Answers are given at once or held back with `hold()`, which exposes the moments in between.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, ok, refuse, useFakeServer, type Envelope } from '@/test/harness'
import { requestPage, usePagedList } from './usePagedList'
import { useFirstPage } from './useFirstPage'

vi.mock('@/platform/navigator', () => import('@/test/navigator'))

const server = useFakeServer({ token: 'demo-token-1' })
const URL = '/api/probe/list'

/** Holds the next answers of the list until the test gives one. */
function hold() {
  let answer: ((e: Envelope) => void) | undefined
  server.answers[URL] = () => new Promise<Envelope>((r) => (answer = r))
  return async (e: Envelope) => {
    // The request may reach the server some ticks after the list was asked, so this waits for it
    // before answering.
    await vi.waitFor(() => expect(answer).toBeDefined())
    answer!(e)
    await flushPromises()
  }
}

function host() {
  let list!: ReturnType<typeof usePagedList<{ id: number }, string>>
  let first!: ReturnType<typeof useFirstPage<{ id: number }, string>>
  // Both composables run inside a component's setup, and mounting fills `list` and `first` before
  // `host` returns.
  const Host = defineComponent(() => {
    list = usePagedList<{ id: number }, string>((page, key) => requestPage(URL, { page, key }))
    first = useFirstPage(list)
    return () => null
  })
  const { fire } = mountScreen(Host)
  const view = () => ({ waiting: first.waiting.value, failed: first.loadFailed.value, empty: first.noRows.value, rows: list.rows.value.map((r) => r.id) })
  return { list: () => list, first: () => first, fire, view }
}

describe('a paged list around its first page', () => {
  it('waits for the answer before calling itself empty; a refusal is told with its reason, a bare failure as "加载失败"', async () => {
    const answer = hold()
    const h = host()
    // Not awaited, because the answer is held and the state before it is what the next check
    // reads.
    void h.list().reset('a')
    expect(h.view()).toEqual({ waiting: true, failed: '', empty: false, rows: [] })
    await answer(refuse('社区不存在'))
    expect(h.view()).toEqual({ waiting: false, failed: '社区不存在', empty: false, rows: [] })
    // A refusal with an empty message has no reason to show, so the fallback text appears.
    server.answers[URL] = refuse('')
    await h.first().retry()
    expect(h.view().failed).toBe('加载失败')
    server.answers[URL] = ok({ data: [], total: 0 })
    await h.first().retry()
    expect(h.view()).toEqual({ waiting: false, failed: '', empty: true, rows: [] })
  })

  it('a first page stopped for the network says nothing and is asked again when the screen is shown', async () => {
    server.answers[URL] = ok({ data: [{ id: 1 }], total: 1 })
    const h = host()
    server.network.offline = true
    await h.list().reset('a')
    // A stopped call is no answer, so the list goes on waiting and does not call itself empty.
    expect(h.view()).toEqual({ waiting: true, failed: '', empty: false, rows: [] })
    expect(server.urls()).toEqual([])
    server.network.offline = false
    h.fire('show')
    await flushPromises()
    expect(h.view()).toEqual({ waiting: false, failed: '', empty: false, rows: [1] })
    // shown again with the page in: nothing is asked
    h.fire('show')
    await flushPromises()
    expect(server.urls()).toEqual([URL])
  })

  it('a refresh keeps the rows shown until it answers, and keeps them when it fails', async () => {
    server.answers[URL] = ok({ data: [{ id: 1 }, { id: 2 }], total: 2 })
    const h = host()
    await h.list().reset('a')
    server.answers[URL] = refuse('忙')
    await h.list().refresh()
    expect(h.view()).toEqual({ waiting: false, failed: '', empty: false, rows: [1, 2] })
    const answer = hold()
    void h.list().refresh()
    expect(h.view().rows).toEqual([1, 2])
    await answer(ok({ data: [{ id: 3 }], total: 1 }))
    expect(h.view().rows).toEqual([3])
    // The reset, the refused refresh and the answered one each ask for page 1 of the same key.
    expect(server.bodies(URL).map((b) => [b.page, b.key])).toEqual([[1, 'a'], [1, 'a'], [1, 'a']])
  })

  it('drops a refresh answered after the list was started again for another key', async () => {
    server.answers[URL] = ok({ data: [{ id: 1 }], total: 1 })
    const h = host()
    await h.list().reset('a')
    const late = hold()
    void h.list().refresh()
    // The refresh must be out before the endpoint's answer is replaced, or it would get the new
    // key's rows.
    await vi.waitFor(() => expect(server.urls()).toHaveLength(2))
    server.answers[URL] = ok({ data: [{ id: 9 }], total: 1 })
    await h.list().reset('b')
    // The answer for key 'a' comes after the rows of 'b' are in; row 5 must not replace row 9.
    await late(ok({ data: [{ id: 5 }], total: 1 }))
    expect(h.view().rows).toEqual([9])
  })
})
