import { swappable } from '../swappable'

export interface Video {
  /** Never rejects: a browser that refuses full screen just keeps the page as it is. */
  requestFullScreen(el: HTMLElement): Promise<void>
  exitFullScreen(): Promise<void>
}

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
}

const impl = swappable<Video>(browserVideo)
export const video = impl.api
export const setVideo = impl.set
export const resetVideo = impl.reset
