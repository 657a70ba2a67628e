import { config } from '@/config'
import { $request, postRaw } from '@/request/request'
import { getStorageSync, STORAGE_KEYS } from '@/platform/storage'
import type { UserInfo } from '@/models/user'
import { createMemoryClient } from './memory'
import { createTencentClient } from './tencent'
import { TIM_CONSTANTS, type ImClient } from './types'

export * from './types'

let client: ImClient | null = null

/** The app's one IM client: the service's library when an IM app id is set, else the in-memory one. */
export function getImClient(): ImClient {
  if (!client) client = config.imAppId ? createTencentClient(config.imAppId) : createMemoryClient()
  return client
}

/** For tests: use this client from now on (null: make a fresh one on the next call). */
export function setImClient(next: ImClient | null): void {
  client = next
  inFlight = null
}

/** The constants the app root puts on `$TIM`. */
export const imConstants = TIM_CONSTANTS

/** The stored resident's IM user id: their `user_id` as text, '' when none is stored. */
export function storedImUserId(): string {
  const info = getStorageSync<Partial<UserInfo>>(STORAGE_KEYS.userInfo)
  if (!info || typeof info !== 'object') return ''
  const id = info.user_id
  return id === undefined || id === null ? '' : String(id).trim()
}

let inFlight: { userID: string; promise: Promise<void> } | null = null

export interface ImLoginOptions {
  /**
   * Ask for the signature without the request layer's sign-in dialog and no-network screen:
   * the launch sign-in runs under the privacy consent, which neither may cover or skip.
   */
  quiet?: boolean
}

async function signature(quiet: boolean): Promise<unknown> {
  if (!quiet) return (await $request<unknown>({ url: '/api/user/getSign', data: {} })).data
  const res = await postRaw('/api/user/getSign', {})
  const body = res.data as { code?: unknown; msg?: unknown; data?: unknown } | null
  if (res.statusCode !== 200 || !body || body.code !== 1) throw { msg: typeof body?.msg === 'string' ? body.msg : '', status: res.statusCode }
  return body.data
}

/**
 * Signs the stored resident in to IM with a signature from the server. A client still
 * signed in as someone else is signed out first, so nothing of theirs reaches this one.
 */
export function imLogin(options: ImLoginOptions = {}): Promise<void> {
  const userID = storedImUserId()
  if (!userID) return Promise.reject(new Error('没有登录用户'))
  // The launch sign-in and a sign-in screen may ask at the same moment; one sign-in serves both.
  if (inFlight?.userID === userID) return inFlight.promise
  const promise = (async () => {
    const im = getImClient()
    const current = im.getLoginUser()
    if (current === userID) return
    if (current) await im.logout().catch((err) => console.error('[im] logout failed:', (err as Error)?.message ?? err))
    const sig = await signature(options.quiet === true)
    const userSig = typeof sig === 'string' ? sig : ''
    if (!userSig) throw new Error('签名无效')
    await im.login({ userID, userSig })
  })()
  const entry = { userID, promise }
  inFlight = entry
  void promise.finally(() => {
    if (inFlight === entry) inFlight = null
  }).catch(() => {})
  return promise
}

/** Signs the IM client out (sign-out, and before someone else signs in). */
export async function imLogout(): Promise<void> {
  inFlight = null
  const im = getImClient()
  if (!im.getLoginUser()) return
  await im.logout()
}

/** The Messages tab badge for an unread sum: null leaves the badge as it is. */
export function unreadBadgeText(sum: number): string | null {
  if (!Number.isFinite(sum) || sum <= 0) return null
  return sum > 99 ? '99+' : String(Math.floor(sum))
}
