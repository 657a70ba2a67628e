/**
 * Records travel between screens as JSON text in the query (already decoded once by the
 * navigator). Text that is not valid JSON, or not the expected shape, gives the fallback.
 */
export function parseQueryJson<T>(text: unknown, fallback: T, check?: (v: unknown) => boolean): T {
  if (typeof text !== 'string' || text === '') return fallback
  try {
    const value = JSON.parse(text) as unknown
    if (value === null || value === undefined) return fallback
    if (check && !check(value)) return fallback
    return value as T
  } catch {
    return fallback
  }
}

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
