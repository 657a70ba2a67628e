import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'

dayjs.extend(relativeTime)
dayjs.locale('zh-cn')

// The app's patterns spell fields as yyyy, mm (month), dd, hh (24-hour) and MM (minute).
const TOKENS: Record<string, string> = { yyyy: 'YYYY', mm: 'MM', dd: 'DD', hh: 'HH', MM: 'mm', ss: 'ss' }

export function toDayjsPattern(pattern: string): string {
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (t) => TOKENS[t])
}

function toMillis(time: unknown): number | null {
  if (time === null || time === undefined || time === '') return null
  const n = Number(time)
  if (!Number.isFinite(n)) return null
  return String(Math.trunc(n)).length > 10 ? n : n * 1000
}

/** A server time in Unix seconds by one of the app's patterns, e.g. "yyyy年mm月dd日 hh时MM分"; "" when absent. */
export function formatDate(time: unknown, pattern = 'yyyy-mm-dd'): string {
  const ms = toMillis(time)
  return ms === null ? '' : dayjs(ms).format(toDayjsPattern(pattern))
}

/** "刚刚", "5分钟前" ... for a recent moment; the pattern for anything older than a month. */
export function timeFrom(time: unknown, pattern = 'yyyy年mm月dd日'): string {
  const ms = toMillis(time)
  if (ms === null) return ''
  const diff = Date.now() - ms
  if (diff < 0) return formatDate(time, pattern)
  if (diff < 60_000) return '刚刚'
  if (diff < 3_600_000) return `${Math.floor(diff / 60_000)}分钟前`
  if (diff < 86_400_000) return `${Math.floor(diff / 3_600_000)}小时前`
  if (diff < 30 * 86_400_000) return `${Math.floor(diff / 86_400_000)}天前`
  return formatDate(time, pattern)
}
