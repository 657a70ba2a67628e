/*
 * Checks how a weather cast becomes a card day, how a label picks its drawing and how days become
 * chart points and bars. The chart cases test bounds more than exact positions, using days with
 * missing or equal temperatures.
 */
import { describe, expect, it } from 'vitest'
import { linePoints, pillars, toForecastDay, weatherKind } from './forecast'

const cast = (over: Partial<Record<string, string>> = {}) => ({
  date: '2024-03-05',
  week: '2',
  dayweather: '多云',
  daytemp: '18',
  nighttemp: '9',
  daywind: '东北',
  daypower: '≤3',
  ...over,
})

describe('forecast days', () => {
  it('turns a cast into the card day', () => {
    expect(toForecastDay(cast())).toEqual({
      dayWeek: '周二',
      dayLabel: '03/05',
      weatherLabel: '多云',
      max: 18,
      min: 9,
      wind: '东北风',
      daypower: '≤3级',
      air: '良',
    })
  })

  it.each([
    ['1', '周一'],
    ['7', '周日'],
    ['6', '周六'],
  ])('week %s is %s', (week, label) => {
    expect(toForecastDay(cast({ week })).dayWeek).toBe(label)
  })

  it.each([
    ['晴', '晴'],
    ['多云转阴', '云'],
    ['阴转多云', '云'],
    ['大风', '风'],
    ['雾霾', '霾'],
    ['中雪', '雪'],
    ['小雨', '阴'],
    ['', '阴'],
  ])('"%s" is drawn as %s', (label, kind) => {
    // Keywords are tried in a fixed order, with 云 before 阴, so both mixed labels give 云. 小雨 and
    // the empty label match none and fall back to 阴.
    expect(weatherKind(label)).toBe(kind)
  })

  it('keeps the chart inside its band, also for days without numbers', () => {
    // 'x' becomes NaN and is left out of the range, but an empty string becomes 0 and counts, so
    // the scale runs from 0 to 20.
    const days = [cast({ daytemp: '20', nighttemp: '10' }), cast({ daytemp: 'x', nighttemp: '' }), cast({ daytemp: '10', nighttemp: '10' })].map(toForecastDay)
    const { high, low } = linePoints(days, 100, 100)
    for (const p of [...high, ...low]) {
      expect(p.y).toBeGreaterThanOrEqual(0)
      expect(p.y).toBeLessThanOrEqual(100)
    }
    expect(high.map((p) => p.x)).toEqual([50, 150, 250])
    for (const b of pillars(days, 80)) {
      expect(b.top).toBeGreaterThanOrEqual(0)
      // The last day has equal high and low, so its bar has no height of its own and gets the
      // minimum of 6: top 40, bottom 46.
      expect(b.top + b.height).toBeLessThanOrEqual(80)
    }
  })
})
