import { FORECAST_DAY_NAMES, type AmapCast, type ForecastDay } from '@/models/home'

export function toForecastDay(cast: AmapCast): ForecastDay {
  return {
    dayWeek: '周' + (FORECAST_DAY_NAMES[cast.week] ?? ''),
    dayLabel: cast.date.slice(5).replace('-', '/'),
    weatherLabel: cast.dayweather,
    max: Number(cast.daytemp),
    min: Number(cast.nighttemp),
    wind: cast.daywind + '风',
    daypower: cast.daypower + '级',
    air: '良',
  }
}

/** Keywords in the order they are tried; a label with none of them is drawn as overcast. */
export const WEATHER_KEYWORDS = ['晴', '云', '阴', '风', '霾', '雪'] as const
export type WeatherKind = (typeof WEATHER_KEYWORDS)[number]

export function weatherKind(label: string): WeatherKind {
  return WEATHER_KEYWORDS.find((k) => label.includes(k)) ?? '阴'
}

/** The chart kinds of the forecast card; index 1 draws bars, the others the line chart. */
export const CHART_KINDS = ['温度曲线', '温差柱状'] as const

export interface ChartPoint {
  x: number
  y: number
}

const finite = (n: number, fallback: number) => (Number.isFinite(n) ? n : fallback)

function range(days: ForecastDay[]): { lo: number; hi: number } {
  const temps = days.flatMap((d) => [d.max, d.min]).filter(Number.isFinite)
  if (temps.length === 0) return { lo: 0, hi: 1 }
  const lo = Math.min(...temps)
  const hi = Math.max(...temps)
  return hi === lo ? { lo: lo - 1, hi: hi + 1 } : { lo, hi }
}

/**
 * Points of the highs and the lows, one per column centre, inside a band of the given
 * height with a margin so the dots and their halos are not cut off.
 */
export function linePoints(days: ForecastDay[], columnWidth: number, height: number, margin = 12): { high: ChartPoint[]; low: ChartPoint[] } {
  const { lo, hi } = range(days)
  const inner = Math.max(1, height - margin * 2)
  const y = (t: number) => margin + ((hi - t) / (hi - lo)) * inner
  const mid = (lo + hi) / 2
  return {
    high: days.map((d, i) => ({ x: columnWidth * (i + 0.5), y: y(finite(d.max, mid)) })),
    low: days.map((d, i) => ({ x: columnWidth * (i + 0.5), y: y(finite(d.min, mid)) })),
  }
}

export interface Pillar {
  top: number
  height: number
}

/** One bar per day from its low up to its high, inside a track of the given height. */
export function pillars(days: ForecastDay[], track = 80, minHeight = 6): Pillar[] {
  const { lo, hi } = range(days)
  const scale = (t: number) => ((t - lo) / (hi - lo)) * track
  return days.map((d) => {
    const top = track - scale(finite(d.max, hi))
    const bottom = track - scale(finite(d.min, lo))
    const height = Math.max(minHeight, bottom - top)
    return { top: Math.max(0, Math.min(top, track - height)), height }
  })
}
