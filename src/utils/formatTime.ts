const pad = (n: number) => (n < 10 ? '0' : '') + n

function toDate(time: unknown): Date {
  const text = time === undefined || time === null || time === '' || time === 0 || time === '0' ? '1900-01-01 00:00:00' : String(time)
  if (/^\d+$/.test(text) && text.length === 13) return new Date(Number(text))
  if (/^\d+$/.test(text) && text.length === 10) return new Date(Number(text) * 1000)
  if (text.includes('-')) return new Date(text.replace(/-/g, '/'))
  return new Date(text)
}

/**
 * Formats a time (seconds, milliseconds or a date text) by a pattern in which the first
 * Y, M, D, h, m and s stand for year, month, day, hour, minute and second.
 */
export function formatTime(time: unknown, pattern: string): string {
  const d = toDate(time)
  return pattern
    .replace('Y', String(d.getFullYear()))
    .replace('M', pad(d.getMonth() + 1))
    .replace('D', pad(d.getDate()))
    .replace('h', pad(d.getHours()))
    .replace('m', pad(d.getMinutes()))
    .replace('s', pad(d.getSeconds()))
}
