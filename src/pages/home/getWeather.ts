import { location } from '@/platform/device/location'
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import { buildUrl } from '@/platform/url'
import { $getToken, $to } from '@/utils/context'
import { liveWeather, reverseGeocode } from '@/utils/amap'
import type { WeatherHeader } from '@/models/home'

let busy = false

/**
 * The tap on the Home weather box: where the device is, its live weather into the header,
 * then the weather screen. Any failure on the way ends quietly; what was written stays.
 */
export async function getWeather(header: WeatherHeader, openLoginPrompt: () => void): Promise<void> {
  if (!$getToken()) {
    openLoginPrompt()
    return
  }
  if (busy) return
  busy = true
  try {
    if (!(await location.isLocationServiceOn())) {
      const { confirm } = await showModal({ title: '提示', content: '请打开定位服务功能' })
      // Only a phone shell can open the location settings; elsewhere this does nothing.
      if (confirm) location.openLocationSettings()
      return
    }
    showLoading()
    try {
      const pos = await location.getLocation({ type: 'wgs84' })
      const place = await reverseGeocode(pos.longitude, pos.latitude)
      header.city = place.city
      const live = await liveWeather(place.adcode)
      header.temperature = live.temperature
      header.weather = live.weather
      header.winddirection = live.winddirection
      header.windpower = live.windpower
      hideLoading()
      $to(buildUrl('/pages/home/weather', { cityCode: place.adcode, city: header.city, district: place.district }))
    } catch (err) {
      hideLoading()
      console.error('[weather]', (err as { errMsg?: string })?.errMsg ?? 'failed')
    }
  } finally {
    busy = false
  }
}
