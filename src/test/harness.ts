import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component, Plugin } from 'vue'
import type { FastifyInstance } from 'fastify'
import { resetHttp, setHttp, type HttpResponse } from '@/platform/http'
import type { HookName } from '@/platform/navigator'
import { PAGE_KEY } from '@/platform/page'
import { setStorageSync } from '@/platform/storage'
import { setUi } from '@/platform/ui'
import { appPlugin } from '@/utils/install'

/** What main.ts installs on the app (our shared components, the context helpers); every mount gets it. */
export const appComponents: Plugin = appPlugin

/** `plugins` are installed besides what main.ts installs (a store, say). */
type MountOptions = { plugins?: Plugin[]; attach?: boolean }

/**
 * Mounts a screen with page hooks of its own, as the navigator would; `fire` runs one hook.
 * Vant is not installed whole: a tag that the build would not resolve fails the test (see setup.ts).
 */
export function mountScreen(component: Component, { plugins = [], attach = true }: MountOptions = {}) {
  const hooks: Record<HookName, Array<(arg?: unknown) => unknown>> = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] }
  const wrapper = mount(component, {
    attachTo: attach ? document.body : undefined,
    global: { plugins: [appPlugin, ...plugins.filter((p) => p !== appPlugin)], provide: { [PAGE_KEY as symbol]: { hooks } } },
  })
  const fire = (hook: HookName, arg?: unknown) => hooks[hook].forEach((fn) => fn(arg))
  return { wrapper, fire }
}

/** Mounts a screen, runs its load with the query and its show, and lets what they started finish. */
export async function openScreen(component: Component, query: Record<string, string> = {}, options?: MountOptions) {
  const { wrapper, fire } = mountScreen(component, options)
  fire('load', query)
  fire('show')
  await flushPromises()
  const run = async (hook: HookName) => {
    fire(hook)
    await flushPromises()
  }
  return { wrapper, fire, run }
}

export type Envelope = { code: number; msg?: string; data?: unknown }
/** A fixed answer, or one made from the request body (a rejecting one stands for a failed transfer). */
export type Answer = Envelope | ((body: any) => Envelope | Promise<Envelope> | Promise<never>)

export const ok = (data: unknown, msg = 'ok') => ({ code: 1, msg, data })
export const refuse = (msg = '') => ({ code: 0, msg, data: null })

/**
 * A fake app server and ui, fresh before every test: answers by path (an unknown path is refused),
 * records what was sent. With `token`, the resident is signed in.
 */
export function useFakeServer({ token = '' }: { token?: string } = {}) {
  const sent: Array<{ url: string; data: any }> = []
  /** Set `offline` to take the network away (the request layer then stops calls before sending). */
  const network = { offline: false }
  const answers: Record<string, Answer> = {}
  const ui = {
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    showActionSheet: vi.fn(),
  }
  beforeEach(() => {
    sent.length = 0
    for (const url of Object.keys(answers)) delete answers[url]
    Object.values(ui).forEach((fn) => fn.mockReset())
    setUi(ui)
    if (token) setStorageSync('token', token)
    setHttp({
      request: async (o): Promise<HttpResponse> => {
        const url = o.url.replace(/^https?:\/\/[^/]+/, '')
        sent.push({ url, data: o.data })
        let a = answers[url]
        if (typeof a === 'function') a = await a(o.data)
        return { statusCode: 200, data: a ?? { code: 0, msg: '接口不存在' } }
      },
      // an upload is answered like any path; its body is the file it carried
      uploadFile: async (o) => {
        const url = o.url.replace(/^https?:\/\/[^/]+/, '')
        const data = { file: o.filePath, name: o.name, token: o.header?.token }
        sent.push({ url, data })
        let a = answers[url]
        if (typeof a === 'function') a = await a(data)
        return { statusCode: 200, data: JSON.stringify(a ?? { code: 0, msg: '接口不存在' }) }
      },
      getNetworkType: async () => ({ networkType: network.offline ? ('none' as const) : ('wifi' as const) }),
    })
  })
  beforeEach(() => {
    network.offline = false
  })
  return {
    sent,
    network,
    answers,
    ui,
    urls: () => sent.map((s) => s.url),
    bodies: (url: string) => sent.filter((s) => s.url === url).map((s) => s.data),
    toasts: () => ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title),
  }
}

type Intercept = (path: string, body: any) => Promise<HttpResponse | undefined> | HttpResponse | undefined

/**
 * Lets screens talk to an in-process sandbox (from `useSandbox()`), fresh before every test.
 * `intercept` may answer a request in the sandbox's place; one it holds back does not count as on its way.
 */
export function useSandboxHttp(sandbox: { readonly app: FastifyInstance }) {
  let pending = 0
  const http = {
    sent: [] as Array<{ path: string; body: any }>,
    intercept: (() => undefined) as Intercept,
    /** Waits until no request is on its way (the in-process server answers on later ticks). */
    async settle() {
      for (let round = 0, quiet = 0; quiet < 3; round++) {
        if (round === 200) throw new Error('requests still running')
        await flushPromises()
        await new Promise((r) => setTimeout(r, 5))
        quiet = pending === 0 ? quiet + 1 : 0
      }
    },
  }
  beforeEach(() => {
    http.sent.length = 0
    http.intercept = () => undefined
    pending = 0
    setHttp({
      getNetworkType: async () => ({ networkType: 'wifi' }),
      request: async ({ url, method, data, header }) => {
        const path = url.replace(/^https?:\/\/[^/]+/, '')
        http.sent.push({ path, body: data })
        const held = await http.intercept(path, data)
        if (held) return held
        pending++
        try {
          const res = await sandbox.app.inject({ method: (method ?? 'POST') as 'POST', url: path, headers: header, payload: (data ?? {}) as object })
          return { statusCode: res.statusCode, data: res.json() }
        } finally {
          pending--
        }
      },
    })
  })
  afterEach(() => resetHttp())
  return http
}

/** Puts a scroll area at its bottom, as a resident scrolling down would (happy-dom lays nothing out). */
export function scrollToEnd(el: Element): void {
  const area = el as HTMLElement
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: 400 })
  Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 1000 })
  area.scrollTop = 0
  area.dispatchEvent(new Event('scroll'))
  area.scrollTop = 600
  area.dispatchEvent(new Event('scroll'))
}
