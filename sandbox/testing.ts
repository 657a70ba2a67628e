import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createSandbox } from './app'

// The shared test setup empties document.body after each test; route tests run in node, so give them one.
;(globalThis as { document?: unknown }).document ??= { body: {} }

export const T1 = 'demo-token-1'
export const T2 = 'demo-token-2'

/** A route's answer: the HTTP status beside the envelope. */
export type Answer = { status: number; code: number; msg: string; data: any }

/**
 * One sandbox for the whole test file, back to its seed before every test.
 * `post` sends as the app does, signed in with `token` unless a call names another ('' for a visitor).
 */
export function useSandbox({ token: defaultToken = '' }: { token?: string } = {}) {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await createSandbox({ quiet: true })
    await app.ready()
  })
  afterAll(() => app.close())
  beforeEach(() => app.inject({ method: 'POST', url: '/__sandbox/reset' }))

  async function post(url: string, payload: unknown = {}, token = defaultToken): Promise<Answer> {
    const res = await app.inject({ method: 'POST', url, headers: { token }, payload: payload as object })
    return { status: res.statusCode, ...(res.json() as Omit<Answer, 'status'>) }
  }
  return {
    get app() {
      return app
    },
    post,
  }
}
