/*
 * Serves a phone directory from the state to callers with or without a sign-in: the categories,
 * and one list that is searched by name or number, narrowed to a category, or reduced to the
 * common numbers.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope'
import { defineRoutes } from '../lib/route'
import { id, none, record, text } from '../lib/schema'
import type { State } from '../state'

/** The phone directory: categories, the common numbers, numbers by category and by name. */

type Entry = { id: number; phone_cat_id: number; name: string; mobile: string; is_common: number }

const entries = (state: State) => state.phoneEntries as Entry[]
/**
 * Leaves the category id and the common flag out of the answer.
 */
const shown = ({ id, name, mobile }: Entry) => ({ id, name, mobile })
/**
 * Turns ids into text so that 3 and "3" compare as equal; a missing value becomes an empty string.
 */
const key = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export default function registerPhone(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/index/getPhoneCat': {
      body: none,
      handler: ({ state }) => ok({ data: state.phoneCategories }),
    },
    // One list, three asks: by name, by category, or (neither) the common numbers.
    '/api/index/getPhoneList': {
      body: record({ name: text(50), phone_cat_id: id }),
      handler: ({ body, state }) => {
        // The presence of the field decides, not its content. An empty search therefore gives an
        // empty list and does not fall through to the common numbers.
        if ('name' in body) {
          const words = key(body.name).trim()
          if (!words) return ok({ data: [] })
          const digits = words.replace(/[\s-]/g, '')
          // Spaces and hyphens are dropped on both sides, so "12-34" finds a number stored as "1
          // 234". Words that are not purely digits are matched against the name alone.
          const rows = entries(state).filter((e) => e.name.includes(words) || (/^\+?\d+$/.test(digits) && e.mobile.replace(/[\s-]/g, '').includes(digits)))
          return ok({ data: rows.map(shown) })
        }
        if ('phone_cat_id' in body) {
          // An empty category matches nothing, even an entry whose own category is missing.
          const cat = key(body.phone_cat_id)
          return ok({ data: entries(state).filter((e) => cat !== '' && key(e.phone_cat_id) === cat).map(shown) })
        }
        return ok({ data: entries(state).filter((e) => e.is_common === 1).map(shown) })
      },
    },
  })
}
