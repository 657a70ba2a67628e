/**
 * A native shell that wraps this web app may expose its capabilities on
 * window.chengheNative. Each device module uses it when present.
 */
export interface NativeBridge {
  platform?: string
  statusBarHeight?: number
  launchArgs?: string
  quit?(): void
  restart?(): void
  installPackage?(path: string, options?: { force?: boolean }): Promise<void>
  requestPayment?(options: { provider: string; orderInfo: unknown }): Promise<unknown>
  login?(options: { provider: string }): Promise<Record<string, unknown>>
  getUserInfo?(options: { provider: string }): Promise<Record<string, unknown>>
  share?(options: Record<string, unknown>): Promise<void>
}

export function nativeBridge(): NativeBridge | undefined {
  return (globalThis as { chengheNative?: NativeBridge }).chengheNative
}
