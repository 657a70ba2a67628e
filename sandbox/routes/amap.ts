/*
 * Answers a reverse-geocoding call and a weather call from a small fixed table of Hangzhou
 * districts and the clock, with no stored state. Each handler first runs `checkKey`, then picks a
 * district: the nearest one for a coordinate, or the one with the given adcode for weather.
 * Refusals from both come from `refuse` and keep HTTP 200, so a caller has to read `status` in the
 * body.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

// A stand-in of the two AMap web-service calls the app makes, answering as AMap does:
// HTTP 200 with status "1", or status "0" with an info code when it refuses.

export const SANDBOX_AMAP_KEY = 'sandbox-amap-key'

/**
 * `weather` holds one entry per forecast day, today first. The winds, the powers and the
 * temperature offsets are indexed by the same day, so all of them need the same length, four.
 */
type District = { adcode: string; district: string; lng: number; lat: number; weather: string[]; temp: number }

const CITY = '杭州市'
const DISTRICTS: District[] = [
  { adcode: '330102', district: '上城区', lng: 120.171, lat: 30.25, weather: ['晴', '多云', '小雨', '阴'], temp: 19 },
  { adcode: '330105', district: '拱墅区', lng: 120.142, lat: 30.319, weather: ['多云', '阴', '晴', '小雪'], temp: 17 },
  { adcode: '330106', district: '西湖区', lng: 120.13, lat: 30.259, weather: ['多云', '晴', '阵雨', '阴'], temp: 18 },
  { adcode: '330108', district: '滨江区', lng: 120.212, lat: 30.208, weather: ['晴', '晴', '多云转阴', '雾霾'], temp: 20 },
]
const WINDS = ['东北', '东', '东南', '北']
const POWERS = ['≤3', '≤3', '4', '≤3']

function refuse(info: string, infocode: string) {
  return { status: '0', info, infocode }
}

/**
 * On a wrong key this has already sent the refusal when it returns null, so the caller must return
 * `reply` and send nothing more.
 */
function checkKey(req: FastifyRequest, reply: FastifyReply): Record<string, string> | null {
  const q = (req.query ?? {}) as Record<string, string>
  if (q.key !== SANDBOX_AMAP_KEY) {
    void reply.send(refuse('INVALID_USER_KEY', '10001'))
    return null
  }
  return q
}

const two = (n: number) => String(n).padStart(2, '0')
// Dates read with the UTC getters from a moment shifted to China time, whatever this server's zone.
const ymd = (d: Date) => `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`

function nearest(lng: number, lat: number): District {
  // Plain distance in degrees, enough to choose between neighbouring districts. A tie keeps the
  // earlier row, and a point far outside the city still gets one of the four.
  return DISTRICTS.reduce((best, d) => (Math.hypot(d.lng - lng, d.lat - lat) < Math.hypot(best.lng - lng, best.lat - lat) ? d : best))
}

export default function registerAmap(app: FastifyInstance): void {
  app.get('/amap/v3/geocode/regeo', async (req, reply) => {
    const q = checkKey(req, reply)
    if (!q) return reply
    // Longitude comes first, as in "120.2,30.21", which lands in 滨江区. Without a location the
    // latitude is undefined and the next check refuses it.
    const [lng, lat] = String(q.location ?? '').split(',').map(Number)
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return refuse('INVALID_PARAMS', '20000')
    const d = nearest(lng, lat)
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: `浙江省${CITY}${d.district}`,
        addressComponent: { country: '中国', province: '浙江省', city: CITY, citycode: '0571', district: d.district, adcode: d.adcode, township: '' },
      },
    }
  })

  app.get('/amap/v3/weather/weatherInfo', async (req, reply) => {
    const q = checkKey(req, reply)
    if (!q) return reply
    if (!q.city) return refuse('MISSING_REQUIRED_PARAMS', '20001')
    const d = DISTRICTS.find((x) => x.adcode === q.city)
    // Any other value, or none, gives the live report instead of the forecast.
    const all = q.extensions === 'all'
    // An unknown district answers OK with nothing in it, as AMap does.
    if (!d) return { status: '1', count: '0', info: 'OK', infocode: '10000', ...(all ? { forecasts: [] } : { lives: [] }) }
    // Moved eight hours on, so the UTC getters read China time: 17:00 UTC on 4 March reads as
    // 01:00 on 5 March.
    const now = new Date(Date.now() + 8 * 3600 * 1000)
    if (!all) {
      return {
        status: '1',
        count: '1',
        info: 'OK',
        infocode: '10000',
        lives: [
          {
            province: '浙江',
            city: d.district,
            adcode: d.adcode,
            weather: d.weather[0],
            temperature: String(d.temp),
            winddirection: WINDS[0],
            windpower: POWERS[0],
            humidity: '62',
            reporttime: `${ymd(now)} ${two(now.getUTCHours())}:00:00`,
          },
        ],
      }
    }
    const casts = d.weather.map((weather, i) => {
      // `Date.UTC` carries a day past the end of the month into the next one, so the 31st plus 1
      // becomes the 1st.
      const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + i))
      return {
        date: ymd(day),
        week: String(day.getUTCDay() || 7),
        dayweather: weather,
        nightweather: weather,
        daytemp: String(d.temp + [2, 4, -1, 1][i]),
        nighttemp: String(d.temp - [6, 5, 7, 4][i]),
        daywind: WINDS[i],
        nightwind: WINDS[i],
        daypower: POWERS[i],
        nightpower: POWERS[i],
      }
    })
    return {
      status: '1',
      count: '1',
      info: 'OK',
      infocode: '10000',
      forecasts: [{ city: d.district, adcode: d.adcode, province: '浙江', reporttime: `${ymd(now)} 08:00:00`, casts }],
    }
  })
}
