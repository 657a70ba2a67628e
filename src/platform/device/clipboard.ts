import { swappable } from '../swappable'
import { deviceError, toDeviceError } from './standin'

export interface DeviceClipboard {
  /** Rejects { errMsg } when the browser refuses both ways of copying. */
  setClipboardData(options: { data: string }): Promise<void>
  getClipboardData(): Promise<{ data: string }>
}

function copyWithTextarea(text: string): boolean {
  const el = document.createElement('textarea')
  el.value = text
  el.setAttribute('readonly', '')
  // Off screen but still selectable; display:none would make the copy fail.
  el.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;'
  document.body.appendChild(el)
  try {
    el.select()
    el.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    el.remove()
  }
}

const browserClipboard: DeviceClipboard = {
  async setClipboardData({ data }) {
    const text = String(data ?? '')
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return
      }
    } catch {
      // Not a secure context or no permission: the old way still works in most browsers.
    }
    if (!copyWithTextarea(text)) throw deviceError('setClipboardData', '浏览器拒绝复制')
  },
  async getClipboardData() {
    if (!navigator.clipboard?.readText) throw deviceError('getClipboardData', '当前环境不支持读取剪贴板')
    try {
      return { data: await navigator.clipboard.readText() }
    } catch (err) {
      throw toDeviceError('getClipboardData', err)
    }
  },
}

const impl = swappable<DeviceClipboard>(browserClipboard)
export const clipboard = impl.api
export const setClipboard = impl.set
export const resetClipboard = impl.reset
