import { swappable } from '../swappable'
import { nativeBridge, type NativeBridge } from './bridge'
import { deviceError } from './standin'

export interface Position {
  latitude: number
  longitude: number
}

export interface DeviceLocation {
  /** WGS-84, as the device gives it; rejects { errMsg } when refused or unavailable. */
  getLocation(options: { type: 'wgs84' }): Promise<Position>
  /** False only when we know location is off or refused. */
  isLocationServiceOn(): Promise<boolean>
  /** The system's location settings, where a shell can open them. */
  openLocationSettings(): void
}

export const LOCATION_TIMEOUT_MS = 60_000

type LocationBridge = NativeBridge & { openLocationSettings?(): void }

const API = 'getLocation'

function positionError(err: GeolocationPositionError): { errMsg: string } {
  switch (err.code) {
    case 1:
      return deviceError(API, 'auth deny')
    case 3:
      return deviceError(API, 'timeout')
    default:
      return deviceError(API, 'position unavailable')
  }
}

const browserLocation: DeviceLocation = {
  getLocation() {
    return new Promise((resolve, reject) => {
      const geo = globalThis.navigator?.geolocation
      if (!geo) return reject(deviceError(API, '当前环境不支持定位'))
      geo.getCurrentPosition(
        (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
        (err) => reject(positionError(err)),
        { timeout: LOCATION_TIMEOUT_MS, maximumAge: 0, enableHighAccuracy: false },
      )
    })
  },
  async isLocationServiceOn() {
    const nav = globalThis.navigator
    if (!nav?.geolocation) return false
    try {
      const status = await nav.permissions?.query({ name: 'geolocation' })
      return status?.state !== 'denied'
    } catch {
      // Some browsers don't know the geolocation permission name: let the request decide.
      return true
    }
  },
  openLocationSettings() {
    // A browser tab cannot open system settings; the shell can.
    ;(nativeBridge() as LocationBridge | undefined)?.openLocationSettings?.()
  },
}

const impl = swappable<DeviceLocation>(browserLocation)
export const location = impl.api
export const setLocation = impl.set
export const resetLocation = impl.reset
