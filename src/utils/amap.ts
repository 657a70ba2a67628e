import { config } from '@/config'
import { http } from '@/platform/http'
import type { AmapAddress, AmapCast, AmapLive } from '@/models/home'

/** What an AMap call rejects with; never carries the request address (it holds the key). */
export interface AmapFailure {
  errMsg: string
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function fail(path: string, why: string): AmapFailure {
  return { errMsg: `amap ${path}: ${why}` }
}

async function get(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
  let res
  try {
    res = await http.request({ url: config.amapBase + path, method: 'GET', data: { ...query, key: config.amapKey } })
  } catch (err) {
    throw fail(path, (err as { errMsg?: string })?.errMsg ?? 'request failed')
  }
  const body = res.data
  if (res.statusCode !== 200 || !isObject(body)) throw fail(path, `status ${res.statusCode}`)
  // AMap answers 200 with status "0" and an info code when it refuses (bad key, quota).
  if (body.status !== undefined && String(body.status) !== '1') throw fail(path, text(body.info) || 'refused')
  return body
}

/** District of a position; longitude first, as AMap wants it. */
export async function reverseGeocode(longitude: number, latitude: number): Promise<AmapAddress> {
  const path = '/v3/geocode/regeo'
  const body = await get(path, { location: `${longitude},${latitude}` })
  const regeo = body.regeocode
  const comp = isObject(regeo) ? regeo.addressComponent : undefined
  if (!isObject(comp)) throw fail(path, 'no addressComponent')
  const adcode = text(comp.adcode)
  if (!adcode) throw fail(path, 'no adcode')
  // Municipalities come back with an empty list as city; the district still names the place.
  return { city: text(comp.city), adcode, district: text(comp.district) }
}

/** The live weather of a district code. */
export async function liveWeather(adcode: string): Promise<AmapLive> {
  const path = '/v3/weather/weatherInfo'
  const body = await get(path, { city: adcode, extensions: 'base' })
  const live = Array.isArray(body.lives) ? body.lives[0] : undefined
  if (!isObject(live)) throw fail(path, 'no lives')
  return {
    temperature: text(live.temperature),
    weather: text(live.weather),
    winddirection: text(live.winddirection),
    windpower: text(live.windpower),
  }
}

/** The days of the forecast of a district code, today first. */
export async function forecastCasts(cityCode: string): Promise<AmapCast[]> {
  const path = '/v3/weather/weatherInfo'
  const body = await get(path, { city: cityCode, extensions: 'all', output: 'JSON' })
  const first = Array.isArray(body.forecasts) ? body.forecasts[0] : undefined
  const casts = isObject(first) ? first.casts : undefined
  const days = Array.isArray(casts) ? casts.filter(isObject) : []
  // The weather screen reads today from the first day, so an answer without one is a failure.
  if (days.length === 0) throw fail(path, 'no forecasts')
  return days.map((c) => ({
    date: text(c.date),
    week: text(c.week),
    dayweather: text(c.dayweather),
    daytemp: text(c.daytemp),
    nighttemp: text(c.nighttemp),
    daywind: text(c.daywind),
    daypower: text(c.daypower),
  }))
}
