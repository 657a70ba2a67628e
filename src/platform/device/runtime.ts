import { reactive } from 'vue'
import { swappable } from '../swappable'
import { nativeBridge } from './bridge'

export interface SystemInfo {
  /** Status bar height in px (0 in a browser tab). */
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowHeight: number
  /** 'android' | 'ios' | 'web' ... as the system reports it */
  platform: string
  model: string
  deviceId: string
}

export interface AppRuntime {
  getSystemInfoSync(): SystemInfo
  /** The installed version of the running app. */
  getAppVersion(): { versionName: string; versionCode: number }
  /** The launch argument text ('' when none). */
  getLaunchArgs(): string
  onAppShow(fn: () => void): void
  onAppHide(fn: () => void): void
  quit(): void
  restart(): void
  /** Installs a downloaded package; resolves once the system reports completion. */
  installPackage(path: string, options?: { force?: boolean }): Promise<void>
  /** Bytes held by the app's caches. */
  getCacheSize(): Promise<number>
  clearCache(): Promise<void>
}

export const APP_VERSION = { versionName: '1.3.4', versionCode: 134 } as const

/** Shown by the app root: a quit in a browser tab blanks the app, as leaving it would. */
export const runtimeState = reactive({ quitted: false })

function deviceId(): string {
  const key = 'device_id'
  try {
    let id = localStorage.getItem(key)
    if (!id) {
      id = (crypto.randomUUID?.() ?? String(Math.random()).slice(2)).replace(/-/g, '')
      localStorage.setItem(key, id)
    }
    return id
  } catch {
    return 'web'
  }
}

function browserPlatform(): string {
  // A browser tab is neither of the phone platforms, so platform-only features stay off.
  return nativeBridge()?.platform ?? 'web'
}

const browserRuntime: AppRuntime = {
  getSystemInfoSync() {
    const w = globalThis.window
    const screenWidth = Math.min(w?.innerWidth ?? 375, 600)
    return {
      statusBarHeight: nativeBridge()?.statusBarHeight ?? 0,
      screenWidth,
      screenHeight: w?.screen?.height ?? w?.innerHeight ?? 667,
      windowHeight: w?.innerHeight ?? 667,
      platform: browserPlatform(),
      model: 'web',
      deviceId: deviceId(),
    }
  },
  getAppVersion: () => ({ ...APP_VERSION }),
  getLaunchArgs() {
    const bridged = nativeBridge()?.launchArgs
    if (typeof bridged === 'string') return bridged
    // In a browser the launch argument comes in the page address: ?launch=...
    try {
      return new URLSearchParams(globalThis.location?.search ?? '').get('launch') ?? ''
    } catch {
      return ''
    }
  },
  onAppShow(fn) {
    document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && fn())
  },
  onAppHide(fn) {
    document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && fn())
  },
  quit() {
    const bridge = nativeBridge()
    if (bridge?.quit) return bridge.quit()
    runtimeState.quitted = true
  },
  restart() {
    const bridge = nativeBridge()
    if (bridge?.restart) return bridge.restart()
    globalThis.location?.reload()
  },
  async installPackage(path, options) {
    const bridge = nativeBridge()
    if (!bridge?.installPackage) throw { errMsg: 'install:fail 浏览器不能安装应用' }
    await bridge.installPackage(path, options)
  },
  async getCacheSize() {
    try {
      const est = await navigator.storage?.estimate?.()
      return est?.usage ?? 0
    } catch {
      return 0
    }
  },
  async clearCache() {
    try {
      const names = (await globalThis.caches?.keys?.()) ?? []
      await Promise.all(names.map((n) => caches.delete(n)))
    } catch {
      // nothing cached
    }
  },
}

const impl = swappable<AppRuntime>(browserRuntime)
export const runtime = impl.api
export const setRuntime = impl.set
export const resetRuntime = impl.reset
