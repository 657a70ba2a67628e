import { config } from '@/config'
import { http, type HttpResponse } from '@/platform/http'
import { getStorageSync, STORAGE_KEYS } from '@/platform/storage'
import { currentPage, navigateTo, reLaunch, switchTab } from '@/platform/navigator'
import { hideLoading, showModal } from '@/platform/ui'

export interface RequestOptions {
  /** Endpoint path, beginning with "/api/". */
  url: string
  data?: Record<string, unknown> | unknown[]
  method?: string
}

export interface ResponseEnvelope<T = any> {
  code: number
  msg: string
  data: T
}

/** What a failed call rejects with: the server's body, or the platform's transfer error. */
export type RequestFailure = Partial<ResponseEnvelope> & { errMsg?: string } & Record<string, unknown>

export const NO_NETWORK_PAGE = 'pages/nonetwork'
/** The no-network screen's picture, kept in memory from launch. */
export const NO_NETWORK_PICTURE = '/static/wifi.png'
export const LOGIN_PAGE = 'pages/login/index'
export const HOME_TAB = 'pages/home/index'

export function storedToken(): string {
  const t = getStorageSync(STORAGE_KEYS.token)
  return typeof t === 'string' ? t : t == null ? '' : String(t)
}

/**
 * What a call the layer stopped itself (no network, not signed in) fails with. The resident is
 * already looking at the reason, so no screen shows a message for it; but it does fail, so that
 * whatever waits on the call (a busy flag, a disabled button) is released for when they come back.
 */
export class StoppedCall {
  readonly stopped = true
  readonly msg = ''
  constructor(readonly errMsg: 'request:stopped offline' | 'request:stopped signin') {}
}

export function isStoppedCall(err: unknown): err is StoppedCall {
  return err instanceof StoppedCall
}

let loginAsked = false

async function askLogin(): Promise<void> {
  // One dialog at a time: several calls answered 401 together need one answer.
  if (loginAsked) return
  loginAsked = true
  try {
    const { confirm } = await showModal({ title: '提示', content: '您还未登录，需要立即登录吗' })
    if (confirm) await reLaunch(LOGIN_PAGE)
    else await switchTab(HOME_TAB)
  } finally {
    loginAsked = false
  }
}

function openNoNetwork(): void {
  if (currentPage()?.path !== NO_NETWORK_PAGE) void navigateTo(NO_NETWORK_PAGE)
}

/** A screen whose code could not be fetched because the network is gone gets the no-network screen. */
export async function openNoNetworkIfOffline(): Promise<void> {
  if (await isOffline()) openNoNetwork()
}

async function isOffline(): Promise<boolean> {
  try {
    return (await http.getNetworkType()).networkType === 'none'
  } catch {
    // an unknown network type is no reason to hold the call back
    return false
  }
}

function isEnvelopeSuccess(res: HttpResponse): boolean {
  const body = res.data as { code?: unknown } | null
  return res.statusCode === 200 && !!body && typeof body === 'object' && body.code === 1
}

/** POST with the app's one header; no network test and no sign-in dialog; any status resolves. */
export function postRaw(url: string, data?: unknown, method = 'POST'): Promise<HttpResponse> {
  return http.request({ url: config.serverBase + url, method, data, header: { token: storedToken() } })
}

/** The one way screens call the app server: resolves with the envelope on HTTP 200 and code 1. */
export async function $request<T = any>({ url, data, method = 'POST' }: RequestOptions): Promise<ResponseEnvelope<T>> {
  const token = storedToken()
  if (await isOffline()) {
    hideLoading()
    openNoNetwork()
    throw new StoppedCall('request:stopped offline')
  }
  let res: HttpResponse
  try {
    res = await http.request({ url: config.serverBase + url, method, data, header: { token } })
  } catch (err) {
    throw (err && typeof err === 'object' ? err : {}) as RequestFailure
  }
  if (isEnvelopeSuccess(res)) {
    const body = res.data as ResponseEnvelope<T>
    return { ...body, msg: body.msg ?? '', data: body.data }
  }
  if (res.statusCode === 401) {
    hideLoading()
    void askLogin()
    throw new StoppedCall('request:stopped signin')
  }
  const body = res.data
  throw (body && typeof body === 'object' ? body : body === null || body === undefined ? {} : { msg: '', data: body }) as RequestFailure
}

/** The message to show for a failure: the server's msg when it gave one; none for a stopped call. */
export function failureMessage(err: unknown, fallback: string): string {
  if (isStoppedCall(err)) return ''
  const msg = (err as { msg?: unknown } | null)?.msg
  return typeof msg === 'string' && msg.trim() ? msg : fallback
}

/** What a log line says of a failure: the server's msg or the transfer error, never the request itself. */
export function failureLogText(err: unknown): string {
  const e = err as { msg?: unknown; errMsg?: unknown } | null
  return (typeof e?.msg === 'string' && e.msg) || (typeof e?.errMsg === 'string' && e.errMsg) || 'failed'
}
