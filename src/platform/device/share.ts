import { swappable } from '../swappable'
import { nativeBridge } from './bridge'
import { clipboard } from './clipboard'
import { deviceError, isSandboxBuild, standIn, toDeviceError } from './standin'

export interface ShareWebPageOptions {
  provider: 'weixin'
  /** A one-to-one chat. */
  scene: 'WXSceneSession'
  title: string
  summary?: string
  href: string
  imageUrl?: string
}

export interface Share {
  /** Sends a web-page card; rejects { errMsg: 'share:fail cancel' } when the person backs out. */
  shareWebPage(options: ShareWebPageOptions): Promise<void>
}

const API = 'share'

const browserShare: Share = {
  async shareWebPage(options) {
    const bridge = nativeBridge()
    if (bridge?.share) {
      try {
        // type 0 is the web-page card.
        await bridge.share({ ...options, type: 0 })
        return
      } catch (err) {
        throw toDeviceError(API, err)
      }
    }
    if (isSandboxBuild()) {
      const ok = await standIn('微信分享', API)
      if (!ok) throw deviceError(API, '模拟失败')
      return
    }
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: options.title, text: options.summary, url: options.href })
        return
      } catch (err) {
        if ((err as { name?: string } | null)?.name === 'AbortError') throw deviceError(API, 'cancel')
        // Any other refusal (no user gesture, unsupported data): fall back to the link.
      }
    }
    try {
      await clipboard.setClipboardData({ data: options.href })
    } catch (err) {
      throw toDeviceError(API, err)
    }
  },
}

const impl = swappable<Share>(browserShare)
export const share = impl.api
export const setShare = impl.set
export const resetShare = impl.reset
