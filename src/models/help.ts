import { isRecord } from '@/utils/query'

/** One operator help article: its HTML is drawn through the rich-text component only. */
export interface HelpArticle {
  title: string
  /** Unix seconds of its last change. */
  updatetime: number | string
  content: string
}

/** An article handed over in the query, or null when what came is not one. */
export function asHelpArticle(v: unknown): HelpArticle | null {
  if (!isRecord(v)) return null
  const text = (x: unknown) => (typeof x === 'string' || typeof x === 'number' ? String(x) : '')
  return { title: text(v.title), updatetime: text(v.updatetime), content: text(v.content) }
}
