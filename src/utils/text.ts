/** True for names ending in .gif/.jpg/.jpeg/.png/.pdf, or .GIF/.JPG/.PNG/.PDF; no other case mix. */
export function $isImage(name: unknown): boolean {
  return typeof name === 'string' && /\.(gif|jpg|jpeg|png|pdf|GIF|JPG|PNG|PDF)$/.test(name)
}

/** Replaces every match of the pattern (read as a regular expression) in the text. */
export function $replaceRichTextTag(text: string, pattern: string, replacement: string): string {
  return String(text ?? '').replace(new RegExp(pattern, 'g'), replacement)
}

/** Cuts a title to n characters and "..." when longer. */
export function cutText(text: unknown, n: number): string {
  const s = text === null || text === undefined ? '' : String(text)
  const chars = Array.from(s)
  return chars.length > n ? chars.slice(0, n).join('') + '...' : s
}

/** The mainland mobile-number test every form uses. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}

/** Server pictures come as paths relative to the media base; absolute URLs pass unchanged. */
export function mediaUrl(base: string, path: unknown): string {
  if (typeof path !== 'string' || !path) return ''
  if (/^(https?:|data:|blob:)/i.test(path)) return path
  return base + (path.startsWith('/') ? path : '/' + path)
}

/** A mobile with its fourth to seventh digits hidden: the first run of eleven digits only; a shorter number as it is. */
export function maskMobile(mobile: unknown): string {
  const s = mobile === null || mobile === undefined ? '' : String(mobile)
  return s.replace(/\d{11}/, (m) => `${m.slice(0, 3)}****${m.slice(7)}`)
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' }

/** The words of an operator's HTML notice, for a place that shows it as plain text: tags dropped, paragraphs on lines of their own. */
export function htmlToText(html: unknown): string {
  if (typeof html !== 'string') return ''
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>|<\/(p|div|li|h\d)\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, e: string) => ENTITIES[e])
    .replace(/\n{2,}/g, '\n')
    .trim()
}
