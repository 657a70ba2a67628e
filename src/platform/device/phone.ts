import { swappable } from '../swappable'
import { nativeBridge, type NativeBridge } from './bridge'
import { deviceError, toDeviceError } from './standin'

export interface Phone {
  /** Opens the dialler; rejects { errMsg } on an empty or malformed number. */
  makePhoneCall(options: { phoneNumber: string }): Promise<void>
}

type PhoneBridge = NativeBridge & { makePhoneCall?(options: { phoneNumber: string }): Promise<void> }

const API = 'makePhoneCall'

// Numbers come from the server and from other residents; nothing but dialable characters
// may reach the tel: link.
const DIALABLE = /^[0-9+\- ]+$/

/** True when the number may go to the dialler as it is: digits, "+", "-" and spaces only. */
export function isDialable(raw: unknown): boolean {
  const number = typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : ''
  return DIALABLE.test(number) && /[0-9]/.test(number)
}

export function checkPhoneNumber(raw: unknown): string {
  const number = String(raw ?? '').trim()
  if (!number) throw deviceError(API, '号码为空')
  if (!DIALABLE.test(number) || !/[0-9]/.test(number)) throw deviceError(API, '号码无效')
  return number
}

const browserPhone: Phone = {
  async makePhoneCall({ phoneNumber }) {
    const number = checkPhoneNumber(phoneNumber)
    const bridge = nativeBridge() as PhoneBridge | undefined
    if (bridge?.makePhoneCall) {
      try {
        await bridge.makePhoneCall({ phoneNumber: number })
        return
      } catch (err) {
        throw toDeviceError(API, err)
      }
    }
    // A link click rather than a location change, so the page itself never starts unloading.
    const a = document.createElement('a')
    a.href = 'tel:' + number.replace(/ /g, '')
    a.click()
  },
}

const impl = swappable<Phone>(browserPhone)
export const phone = impl.api
export const setPhone = impl.set
export const resetPhone = impl.reset
