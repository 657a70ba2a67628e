/** `data` of /api/index/getText: the text of the asked style. */
export interface ServerText {
  text: string
}

/** The text of a getText answer's data; "" for anything else. */
export function serverTextOf(data: unknown): string {
  const text = (data as Partial<ServerText> | null)?.text
  return typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
}
