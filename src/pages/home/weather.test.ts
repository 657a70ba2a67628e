/*
 * Checks the weather screen with a stubbed HTTP layer, so no request leaves the test. Each test
 * sets answer first, then open mounts the screen, fires load with a city and lets the promises run
 * out before the page is read. The stub notes each request in sent, and it is removed after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { resetHttp, setHttp, type HttpRequestOptions, type HttpResponse } from '@/platform/http'
import { mountScreen } from '@/test/harness'
import Weather from './weather.vue'

const sent: HttpRequestOptions[] = []
let answer: HttpResponse
beforeEach(() => {
  sent.length = 0
  // The comma expression records the request and then returns answer, which is read at request
  // time and so must be set before open.
  setHttp({ request: async (o) => (sent.push(o), answer) })
})
afterEach(() => resetHttp())

const cast = (date: string, week: string, dayweather: string, daytemp: string, nighttemp: string) => ({ date, week, dayweather, daytemp, nighttemp, daywind: '东北', daypower: '≤3' })

async function open() {
  const { wrapper: w, fire } = mountScreen(Weather, { plugins: [createPinia()] })
  fire('load', { cityCode: '330106', city: '杭州市', district: '西湖区' })
  await flushPromises()
  await flushPromises()
  return w
}

describe('weather screen', () => {
  it('shows today from the first cast and one column per day', async () => {
    answer = {
      statusCode: 200,
      data: {
        status: '1',
        forecasts: [{ casts: [cast('2024-03-09', '6', '晴', '21', '12'), cast('2024-03-10', '7', '多云转阴', '18', '10'), cast('2024-03-11', '1', '小雨', '15', '9'), cast('2024-03-12', '2', '雾霾', '17', '8')] }],
      },
    }
    const w = await open()
    expect(sent[0].data).toMatchObject({ city: '330106', extensions: 'all', output: 'JSON' })
    expect(w.find('[data-testid="weather-place"]').text()).toBe('杭州市 • 西湖区')
    expect(w.find('[data-testid="weather-temp"]').text()).toBe('21°')
    expect(w.text()).toContain('晴 | 东北≤3级')
    const days = w.findAll('[data-testid="forecast-day"]')
    // The casts carry weekday numbers 6, 7, 1 and 2, and Sunday is 7, not 0.
    expect(days.map((d) => d.find('.day-week').text())).toEqual(['周六', '周日', '周一', '周二'])
    expect(days[1].text()).toContain('03/10')
    expect(days[1].find('[data-testid="forecast-icon"]').attributes('alt')).toBe('多云转阴')
  })

  it('keeps its empty values and shows no day when the answer has no forecast', async () => {
    answer = { statusCode: 200, data: { status: '1', count: '0', forecasts: [] } }
    const w = await open()
    // The answer reports status 1 yet has no casts, so the temperature is left out instead of
    // drawn empty.
    expect(w.find('[data-testid="weather-temp"]').exists()).toBe(false)
    expect(w.findAll('[data-testid="forecast-day"]')).toHaveLength(0)
  })
})
