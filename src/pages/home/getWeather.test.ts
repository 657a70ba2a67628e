/*
 * Runs getWeather with a fake device, a fake HTTP transport and spied dialogs, then checks the
 * header, the requests and the navigation. The setup before each case signs in and prepares a
 * successful answer for both map requests. A case then spoils one step and checks where the chain
 * stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetHttp, setHttp, type HttpRequestOptions, type HttpResponse } from '@/platform/http'
import { setUi } from '@/platform/ui'
import { setStorageSync } from '@/platform/storage'
import { deviceCallsOf, fakeDevice, fakeOutcome, installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'
import type { WeatherHeader } from '@/models/home'

const to = vi.hoisted(() => vi.fn())
vi.mock('@/utils/context', async (importOriginal) => ({ ...(await importOriginal<object>()), $to: to }))
const { getWeather } = await import('./getWeather')

/**
 * The modal confirms by default, so the case with location switched off goes on to the settings.
 */
const ui = { showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })), showToast: vi.fn() }
const sent: HttpRequestOptions[] = []
let answers: Record<string, HttpResponse>

const REGEO = { statusCode: 200, data: { status: '1', regeocode: { addressComponent: { city: '杭州市', adcode: '330106', district: '西湖区' } } } }
const LIVE = { statusCode: 200, data: { status: '1', lives: [{ temperature: '18', weather: '多云', winddirection: '东北', windpower: '≤3' }] } }

/**
 * Built anew on each call, because getWeather writes into the object it is given.
 */
const header = (): WeatherHeader => ({ temperature: '9', city: '点击获取城市', weather: '晴', winddirection: '北', windpower: '2' })

beforeEach(() => {
  installDeviceFakes()
  // Clears the recorded calls but keeps the implementations, so showModal goes on confirming.
  vi.clearAllMocks()
  sent.length = 0
  // Rebuilt for each case, because some cases replace an entry.
  answers = { regeo: REGEO, weatherInfo: LIVE }
  setUi(ui)
  setHttp({
    request: async (o) => {
      sent.push(o)
      // The reply is chosen by the last part of the request path, regeo or weatherInfo.
      return answers[o.url.split('/').pop()!]
    },
  })
  setStorageSync('token', 'demo-token-1')
})
afterEach(() => {
  resetHttp()
  resetDeviceFakes()
})

describe('weather query', () => {
  it('fills the header and opens the weather screen of the district', async () => {
    const h = header()
    await getWeather(h, vi.fn())
    expect(deviceCallsOf('location', 'getLocation')[0].args).toEqual([{ type: 'wgs84' }])
    // The longitude comes first in this parameter, then the latitude.
    expect(sent[0].data).toMatchObject({ location: `${fakeDevice.position.longitude},${fakeDevice.position.latitude}` })
    // The city sent here is the adcode from the first answer, so the weather request can only
    // follow the reverse geocoding.
    expect(sent[1].data).toMatchObject({ city: '330106', extensions: 'base' })
    expect(h).toEqual({ temperature: '18', city: '杭州市', weather: '多云', winddirection: '东北', windpower: '≤3' })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(to).toHaveBeenCalledWith('/pages/home/weather?cityCode=330106&city=%E6%9D%AD%E5%B7%9E%E5%B8%82&district=%E8%A5%BF%E6%B9%96%E5%8C%BA')
  })

  it('opens the login prompt while signed out and asks for nothing', async () => {
    setStorageSync('token', '')
    const prompt = vi.fn()
    await getWeather(header(), prompt)
    expect(prompt).toHaveBeenCalledOnce()
    // The token is checked before the device is touched, so a signed-out tap does not even ask
    // whether location is on.
    expect(deviceCallsOf('location')).toHaveLength(0)
    expect(sent).toHaveLength(0)
  })

  it('asks to switch location on and takes no position while it is off', async () => {
    fakeDevice.locationServiceOn = false
    await getWeather(header(), vi.fn())
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '请打开定位服务功能' }))
    // Confirming opens the settings and ends the run; the position is not taken afterwards, so a
    // new tap is needed.
    expect(deviceCallsOf('location', 'getLocation')).toHaveLength(0)
    expect(deviceCallsOf('location', 'openLocationSettings')).toHaveLength(1)
  })

  // The setups are functions because the table is built before beforeEach runs; they have to
  // change the fresh answers inside the test.
  it.each([
    ['a refused position', () => (fakeOutcome.location = 'fail'), header().city],
    ['a failed reverse geocoding', () => (answers.regeo = { statusCode: 500, data: null }), header().city],
    ['a live answer without lives', () => (answers.weatherInfo = { statusCode: 200, data: { status: '1', lives: [] } }), '杭州市'],
  ])('ends quietly on %s, keeping what was written', async (_name, setup, city) => {
    setup()
    const h = header()
    await getWeather(h, vi.fn())
    // The city is written before the live weather is requested. The third case therefore keeps
    // 杭州市, while the other four fields hold their starting values.
    expect(h).toEqual({ ...header(), city })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(to).not.toHaveBeenCalled()
  })
})
