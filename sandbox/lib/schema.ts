// Short builders for route body schemas (JSON schema, checked by Fastify before the handler).
// A field the app may leave empty accepts '' and null, so the handler can still say what is missing.

export type Schema = Record<string, unknown>

const messages = new WeakMap<object, string>()

/**
 * The refusal message when `schema` (or anything inside it) rejects a value. It marks a copy,
 * so a shared field schema such as `id` keeps no message of one route's.
 */
export function says<S extends Schema>(msg: string, schema: S): S {
  const marked = { ...schema }
  messages.set(marked, msg)
  return marked
}

/** The message of the innermost schema on `schemaPath` ("#/properties/name/maxLength") that has one. */
export function messageAt(root: Schema, schemaPath: string): string | undefined {
  let node: unknown = root
  let found = messages.get(root)
  for (const key of schemaPath.replace(/^#\/?/, '').split('/')) {
    if (!node || typeof node !== 'object') break
    node = (node as Record<string, unknown>)[key.replace(/~1/g, '/').replace(/~0/g, '~')]
    if (node && typeof node === 'object') found = messages.get(node) ?? found
  }
  return found
}

const EMPTY = [{ type: 'null' }, { type: 'string', maxLength: 0 }]

/** A whole number, as a number or a string of digits (an id, a count, a code from a table). */
export function num(opts: { max?: number; min?: number } = {}): Schema {
  const max = opts.max ?? Number.MAX_SAFE_INTEGER
  const min = opts.min ?? 0
  const digits = String(max).length
  return { anyOf: [{ type: 'integer', minimum: min, maximum: max }, { type: 'string', pattern: `^\\d{1,${digits}}$` }, ...EMPTY] }
}

/** An id: a whole number ≥ 0, as a number or a string of digits. */
export const id = num()

/** Ids joined by commas ("3,5,8"), or one id as a number. */
export const idList: Schema = { anyOf: [{ type: 'integer', minimum: 0 }, { type: 'string', maxLength: 2000, pattern: '^(\\d{1,16}(,\\d{1,16})*)?$' }, ...EMPTY] }

/** A page number. */
export const page = num({ max: 100_000 })

/** A text of at most `max` characters. */
export function text(max: number): Schema {
  return { anyOf: [{ type: 'string', maxLength: max }, { type: 'null' }] }
}

/** One of a few fixed values, as the app sends them (numbers also as their text). */
export function oneOf(...values: Array<string | number>): Schema {
  const all = new Set<string | number | null>([null, ''])
  for (const v of values) {
    all.add(v)
    all.add(String(v))
    if (typeof v === 'string' && /^\d+$/.test(v)) all.add(Number(v))
  }
  return { enum: [...all] }
}

/** A list of at most `max` items, each `item`. */
export function list(item: Schema, max = 100): Schema {
  return { type: 'array', maxItems: max, items: item }
}

/** A record with these fields; other fields are let through untouched, since the app may send more. */
export function record(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, ...(required.length ? { required } : {}) }
}

/** A body without fields the route reads. */
export const none = record({})
