/*
 * Checks the map and weather helpers against canned transport replies, without a network. answer()
 * installs one fixed reply and records each request in sent, which the first test reads to check
 * what was asked for. The remaining tests feed in odd or failing replies and look at the returned
 * value or the rejection. Both the record and the transport are put back after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { resetHttp, setHttp, type HttpRequestOptions, type HttpResponse } from '@/platform/http'
import { config } from '@/config'
import { forecastCasts, liveWeather, reverseGeocode } from './amap'

// A build setting; give it a value so a leak would show.
beforeAll(() => {
  config.amapKey = 'test-amap-key'
})

const sent: HttpRequestOptions[] = []
/**
 * The same reply serves every request until answer() is called again; sent carries on across such
 * calls, so a test's second request is sent[1].
 */
function answer(res: HttpResponse) {
  setHttp({
    request: async (o) => {
      sent.push(o)
      return res
    },
  })
}
afterEach(() => {
  sent.length = 0
  resetHttp()
})

const ok = (data: unknown): HttpResponse => ({ statusCode: 200, data })

describe('AMap calls', () => {
  it('sends GET with the key and the position longitude first', async () => {
    answer(ok({ status: '1', regeocode: { addressComponent: { city: '杭州市', adcode: '330106', district: '西湖区' } } }))
    expect(await reverseGeocode(120.15, 30.27)).toEqual({ city: '杭州市', adcode: '330106', district: '西湖区' })
    // Longitude 120.15 and latitude 30.27 are joined as '120.15,30.27'; swapping the two would
    // name another place.
    expect(sent[0]).toMatchObject({ url: config.amapBase + '/v3/geocode/regeo', method: 'GET', data: { location: '120.15,30.27', key: config.amapKey } })

    answer(ok({ status: '1', forecasts: [{ casts: [{ date: '2024-03-05', week: '2', dayweather: '晴', daytemp: '18', nighttemp: '9', daywind: '东', daypower: '≤3' }] }] }))
    await forecastCasts('330106')
    // toEqual is exact, so a query field added or dropped fails here.
    expect(sent[1].data).toEqual({ city: '330106', extensions: 'all', output: 'JSON', key: config.amapKey })
  })

  it('takes an empty city list (a municipality) as no city name', async () => {
    // The helper turns a value that is neither string nor number into '', so the list [] gives an
    // empty name and the call still resolves.
    answer(ok({ status: '1', regeocode: { addressComponent: { city: [], adcode: '110105', district: '朝阳区' } } }))
    expect(await reverseGeocode(116.4, 39.9)).toEqual({ city: '', adcode: '110105', district: '朝阳区' })
  })

  it.each([
    ['no lives', () => liveWeather('330106'), ok({ status: '1', count: '0', lives: [] })],
    ['no forecasts', () => forecastCasts('330106'), ok({ status: '1', forecasts: [] })],
    ['a forecast without casts', () => forecastCasts('330106'), ok({ status: '1', forecasts: [{}] })],
    ['casts that hold no day', () => forecastCasts('330106'), ok({ status: '1', forecasts: [{ casts: [null, '晴'] }] })],
    ['no district code', () => reverseGeocode(1, 2), ok({ status: '1', regeocode: { addressComponent: { city: '杭州市' } } })],
    ['a refused key', () => liveWeather('330106'), ok({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })],
    ['an HTTP error', () => liveWeather('330106'), { statusCode: 502, data: null }],
  ])('rejects %s without the key in the reason', async (_name, call, res) => {
    // Each reply but the last has HTTP status 200, so the rejection must come from reading the
    // body.
    answer(res as HttpResponse)
    // Success is mapped to null, which has no errMsg, so a call that wrongly resolves fails the
    // next check.
    const err = await call().then(
      () => null,
      (e) => e,
    )
    expect(err).toHaveProperty('errMsg')
    expect(JSON.stringify(err)).not.toContain('test-amap-key')
  })

  it('keeps a transfer error free of the address', async () => {
    setHttp({ request: vi.fn(async () => Promise.reject({ errMsg: 'request:fail timeout' })) })
    // Exact match: the reason holds the path and the transport's message, with neither host nor
    // query.
    await expect(liveWeather('330106')).rejects.toEqual({ errMsg: 'amap /v3/weather/weatherInfo: request:fail timeout' })
  })
})
