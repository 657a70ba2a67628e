/*
 * Sends the app's requests, uploads and downloads with the browser's own network APIs and reports
 * the kind of connection. Requests and uploads share one fetch wrapper that turns a time-out or a
 * lost connection into a { errMsg } rejection; downloads use XMLHttpRequest, which delivers
 * progress events. A reply with an error status still resolves, so callers must look at statusCode
 * themselves.
 */
import { swappable } from './swappable'
import { resolveLocalFile } from './files'

/** Every transfer of the app gives up after this long. */
export const NETWORK_TIMEOUT_MS = 60_000

export interface HttpRequestOptions {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when the body is JSON, the raw text otherwise, null for an empty body. */
  data: unknown
}

/** What a failed transfer (no connection, time-out, abort) rejects with. */
export interface TransferError {
  errMsg: string
}

export interface UploadOptions {
  url: string
  /** A local file path as the picker gave it (blob: URL), or a File. */
  filePath: string | Blob
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The body as text, as the server sent it. */
  data: string
}

export interface DownloadTask {
  promise: Promise<{ statusCode: number; tempFilePath: string }>
  onProgressUpdate(fn: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void): void
  abort(): void
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface Http {
  request(options: HttpRequestOptions): Promise<HttpResponse>
  uploadFile(options: UploadOptions): Promise<UploadResponse>
  downloadFile(options: { url: string; header?: Record<string, string>; timeout?: number }): DownloadTask
  getNetworkType(): Promise<{ networkType: NetworkType }>
}

function transferError(errMsg: string): TransferError {
  return { errMsg }
}

function parseBody(text: string): unknown {
  if (text === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function fetchWithTimeout(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    // The await matters: returning the bare promise would run finally at once, stopping the timer
    // and letting a rejection pass the catch.
    return await fetch(url, { ...init, signal: ctrl.signal })
  } catch (err) {
    // Nothing but the timer aborts this controller, so an aborted signal means the time ran out.
    // Uploads come through here too and get the same request:fail prefix.
    throw transferError(ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(err as Error)?.message ?? ''}`.trim())
  } finally {
    clearTimeout(timer)
  }
}

const browserHttp: Http = {
  async request({ url, method = 'POST', data, header = {}, timeout = NETWORK_TIMEOUT_MS }) {
    const upper = method.toUpperCase()
    // fetch throws when a GET carries a body. For other methods null still counts as data and goes
    // out as the JSON text null.
    const hasBody = data !== undefined && upper !== 'GET'
    let target = url
    if (upper === 'GET' && data && typeof data === 'object') {
      const qs = new URLSearchParams()
      // Undefined values are dropped, while null inside the object is sent as the text null. With
      // url /list?x=1 and data { page: 2, q: undefined } the target becomes /list?x=1&page=2.
      for (const [k, v] of Object.entries(data as Record<string, unknown>)) if (v !== undefined) qs.append(k, String(v))
      const s = qs.toString()
      if (s) target += (url.includes('?') ? '&' : '?') + s
    }
    const res = await fetchWithTimeout(
      target,
      {
        method: upper,
        headers: hasBody ? { 'Content-Type': 'application/json', ...header } : header,
        body: hasBody ? JSON.stringify(data) : undefined,
      },
      timeout,
    )
    let text = ''
    try {
      text = await res.text()
    } catch {
      throw transferError('request:fail body')
    }
    return { statusCode: res.status, data: parseBody(text) }
  },

  async uploadFile({ url, filePath, name, header = {}, formData = {}, timeout = NETWORK_TIMEOUT_MS }) {
    const file = typeof filePath === 'string' ? await resolveLocalFile(filePath) : filePath
    if (!file) throw transferError('uploadFile:fail file not found')
    const form = new FormData()
    for (const [k, v] of Object.entries(formData)) form.append(k, v)
    form.append(name, file, file instanceof File ? file.name : 'file')
    // No Content-Type is set here, because the browser has to write the multipart boundary into
    // it; a caller's own value in header would replace that.
    const res = await fetchWithTimeout(url, { method: 'POST', headers: header, body: form }, timeout)
    // A body that breaks off leaves an empty string beside the real status, where request would
    // reject.
    return { statusCode: res.status, data: await res.text().catch(() => '') }
  },

  downloadFile({ url, header = {}, timeout = NETWORK_TIMEOUT_MS }) {
    const xhr = new XMLHttpRequest()
    const listeners: Array<Parameters<DownloadTask['onProgressUpdate']>[0]> = []
    const promise = new Promise<{ statusCode: number; tempFilePath: string }>((resolve, reject) => {
      xhr.open('GET', url)
      xhr.responseType = 'blob'
      xhr.timeout = timeout
      for (const [k, v] of Object.entries(header)) xhr.setRequestHeader(k, v)
      xhr.onprogress = (e) => {
        const total = e.lengthComputable ? e.total : 0
        // An unknown length gives 0 for both total and progress; 512 of 2048 bytes gives 25.
        const progress = total ? Math.min(100, Math.round((e.loaded / total) * 100)) : 0
        for (const fn of listeners) fn({ progress, totalBytesWritten: e.loaded, totalBytesExpectedToWrite: total })
      }
      xhr.onload = () => {
        const ok = xhr.status >= 200 && xhr.status < 300
        // Listeners get a closing 100 even if the length was never known; the 1 of 1 is a nominal
        // count, not bytes.
        if (ok) for (const fn of listeners) fn({ progress: 100, totalBytesWritten: 1, totalBytesExpectedToWrite: 1 })
        resolve({ statusCode: xhr.status, tempFilePath: ok ? URL.createObjectURL(xhr.response as Blob) : '' })
      }
      xhr.onerror = () => reject(transferError('downloadFile:fail'))
      xhr.ontimeout = () => reject(transferError('downloadFile:fail timeout'))
      xhr.onabort = () => reject(transferError('downloadFile:fail abort'))
      xhr.send()
    })
    // The request is already sent by now, but its progress events arrive on later turns, so a
    // listener added right after the call misses none.
    return { promise, onProgressUpdate: (fn) => void listeners.push(fn), abort: () => xhr.abort() }
  },

  async getNetworkType() {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return { networkType: 'none' }
    const conn = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection
    const type = conn?.type
    if (type === 'none') return { networkType: 'none' }
    if (type === 'wifi' || type === 'ethernet') return { networkType: type }
    const eff = conn?.effectiveType
    if (eff === '4g' || eff === '3g' || eff === '2g') return { networkType: eff }
    // Reached without the connection API, or with a speed grade such as slow-2g: cellular counts
    // as 4g, everything else as wifi.
    return { networkType: type === 'cellular' ? '4g' : 'wifi' }
  },
}

const impl = swappable<Http>(browserHttp)
export const http = impl.api
export const setHttp = impl.set
export const resetHttp = impl.reset
