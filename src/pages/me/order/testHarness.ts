/*
 * Lets order screens run in tests without a backend or a navigator. orderServer installs fake UI
 * and HTTP layers that record requests and answer by path, and openScreen mounts a component and
 * fires its page hooks. Call orderServer first, because a screen may already send requests while
 * openScreen runs its load.
 */
import { vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import type { Component } from 'vue'
import { setHttp, type HttpRequestOptions, type HttpResponse } from '@/platform/http'
import { setUi } from '@/platform/ui'
import { setStorageSync } from '@/platform/storage'
import { PAGE_KEY } from '@/platform/page'
import { registerGlobalComponents } from '@/components/global'

/** A fake server for the order screens: answers by path, records what was sent. */
export type Answer = { code: number; msg?: string; data?: unknown } | ((body: any) => Answer | Promise<Answer> | Promise<never>)

export function orderServer() {
  const sent: Array<{ url: string; data: any }> = []
  const answers: Record<string, Answer> = {}
  const ui = {
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    showActionSheet: vi.fn(),
  }
  setUi(ui)
  setStorageSync('token', 'demo-token-1')
  setHttp({
    request: async (o: HttpRequestOptions): Promise<HttpResponse> => {
      const url = o.url.replace(/^https?:\/\/[^/]+/, '')
      sent.push({ url, data: o.data })
      let a = answers[url]
      // A function receives the request body and may return a promise, which lets a test delay its
      // answer.
      if (typeof a === 'function') a = await a(o.data)
      // A path without an answer gets code 0 with HTTP status 200, so it looks like a refusal and
      // not a transport error.
      return { statusCode: 200, data: a ?? { code: 0, msg: '接口不存在' }, header: {} } as HttpResponse
    },
    getNetworkType: async () => ({ networkType: 'wifi' as const }),
  } as never)
  return {
    sent,
    answers,
    ui,
    toasts: () => ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title),
    bodies: (url: string) => sent.filter((s) => s.url === url).map((s) => s.data),
  }
}

type Hooks = Record<'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll', Array<(a?: unknown) => unknown>>

/** Mounts a screen as the navigator would and runs its load and show. */
export async function openScreen(component: Component, query: Record<string, string> = {}) {
  // The lists are provided before mounting so that the screen can register its hooks during setup.
  const hooks: Hooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] }
  const wrapper = mount(component, {
    global: { plugins: [Vant, { install: registerGlobalComponents }], provide: { [PAGE_KEY as symbol]: { hooks } } },
    attachTo: document.body,
  })
  // Load runs before show and alone receives the query.
  hooks.load.forEach((fn) => fn(query))
  hooks.show.forEach((fn) => fn())
  await flushPromises()
  const run = async (hook: keyof Hooks) => {
    hooks[hook].forEach((fn) => fn())
    await flushPromises()
  }
  return { wrapper, run }
}

/**
 * Code 1 means success, 0 a refusal.
 */
export const ok = (data: unknown, msg = 'ok') => ({ code: 1, msg, data })
export const refuse = (msg = '') => ({ code: 0, msg, data: null })
