/** The rows of a directory answer (`data` of its `data`); anything else counts as none. */
export function listOf<T>(data: unknown): T[] {
  const rows = (data as { data?: unknown } | null)?.data
  return Array.isArray(rows) ? (rows as T[]) : []
}

/** Failures of the directory are only written down; the lists keep what they held. */
export function logFailure(what: string, err: unknown): void {
  const e = err as { msg?: string; errMsg?: string } | null
  console.error(`[phonesearch] ${what}`, e?.msg || e?.errMsg || 'failed')
}
