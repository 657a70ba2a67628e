import { showActionSheet } from '../ui'

/** What every device call rejects with, as the screens expect: "<api>:fail <reason>". */
export interface DeviceError {
  errMsg: string
}

export function deviceError(api: string, reason: string): DeviceError {
  return { errMsg: `${api}:fail ${reason}` }
}

/** Normalises whatever a bridge or a browser API threw, so callers only ever see { errMsg }. */
export function toDeviceError(api: string, err: unknown): DeviceError {
  const errMsg = (err as { errMsg?: unknown } | null)?.errMsg
  if (typeof errMsg === 'string') return { errMsg }
  const reason = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  return deviceError(api, reason || 'unknown')
}

/** Read at call time, so a test can stub the build setting. */
export function isSandboxBuild(): boolean {
  return import.meta.env.VITE_SANDBOX === '1'
}

/**
 * The browser's answer for a feature only a native shell has. In the sandbox build the
 * tester picks the outcome: true for success, false for failure; dismissing the sheet is
 * a cancel. Any other build fails at once, so nobody mistakes a browser for a phone.
 */
export async function standIn(feature: string, api: string = feature): Promise<boolean> {
  if (!isSandboxBuild()) throw deviceError(api, '当前环境不支持' + feature)
  const index = await showActionSheet({ title: '模拟' + feature, itemList: ['模拟成功', '模拟失败'] })
  if (index < 0) throw deviceError(api, 'cancel')
  return index === 0
}
