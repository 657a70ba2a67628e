import { swappable } from '../swappable'
import { nativeBridge, type NativeBridge } from './bridge'

export interface Video {
  /** Never rejects: a browser that refuses full screen just keeps the page as it is. */
  requestFullScreen(el: HTMLElement): Promise<void>
  exitFullScreen(): Promise<void>
  /** The whole app full screen with the status bar hidden, for a screen that plays video edge to edge. */
  setFullScreenMode(on: boolean): void
}

type FullScreenBridge = NativeBridge & { setFullScreen?(on: boolean): void }

type WebkitElement = HTMLElement & { webkitRequestFullscreen?(): void; webkitEnterFullscreen?(): void }
type WebkitDocument = Document & { webkitFullscreenElement?: Element | null; webkitExitFullscreen?(): void }

const browserVideo: Video = {
  async requestFullScreen(el) {
    const target = el as WebkitElement
    try {
      if (target.requestFullscreen) await target.requestFullscreen({ navigationUI: 'hide' })
      else if (target.webkitRequestFullscreen) target.webkitRequestFullscreen()
      // iPhone Safari only lets a <video> itself go full screen.
      else if (target.webkitEnterFullscreen) target.webkitEnterFullscreen()
    } catch {
      // Refused without a user gesture, or not allowed in this frame.
    }
  },
  async exitFullScreen() {
    const doc = document as WebkitDocument
    try {
      if (doc.fullscreenElement && doc.exitFullscreen) await doc.exitFullscreen()
      else if (doc.webkitFullscreenElement && doc.webkitExitFullscreen) doc.webkitExitFullscreen()
    } catch {
      // Already left.
    }
  },
  setFullScreenMode(on) {
    // Only a native shell has a status bar to hide; a browser tab keeps its page as it is.
    ;(nativeBridge() as FullScreenBridge | undefined)?.setFullScreen?.(on)
  },
}

const impl = swappable<Video>(browserVideo)
export const video = impl.api
export const setVideo = impl.set
export const resetVideo = impl.reset
