/*
 * Serves two lookups from the state, pictures and texts, each chosen by style. A handler turns the
 * requested style into a string, refuses one outside its fixed list, and copies out just the
 * fields the reply needs, so stored content is read and left unchanged.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { defineRoutes } from '../lib/route'
import { oneOf, record, says } from '../lib/schema'

// Operator content: the splash and guide pictures, and the operator's texts.

const BANNER_STYLES = ['1', '2'] as const
const TEXT_STYLES = ['private_text', 'user_text', 'about_us_text', 'call_text', 'recharge_text', 'server_mobile'] as const

type BannerRow = { id: number; style: string; image: string; content: string; weigh: number }

export default function registerContent(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/index/getBanner': {
      body: record({ style: says('参数错误', oneOf(...BANNER_STYLES)) }),
      handler: ({ body, state }) => {
        const style = String(body.style ?? '')
        if (!(BANNER_STYLES as readonly string[]).includes(style)) throw new Refusal('参数错误')
        // filter returns a new array, so the in-place sort leaves state.banners in its stored
        // order. The heavier weigh comes first, and equal weights fall back to the lower id.
        const rows = (state.banners as BannerRow[])
          .filter((b) => b.style === style)
          .sort((a, b) => b.weigh - a.weigh || a.id - b.id)
          .map(({ image, content }) => ({ image, content }))
        return ok({ data: rows })
      },
    },
    '/api/index/getText': {
      body: record({ style: says('参数错误', oneOf(...TEXT_STYLES)) }),
      handler: ({ body, state }) => {
        const style = String(body.style ?? '')
        if (!(TEXT_STYLES as readonly string[]).includes(style)) throw new Refusal('参数错误')
        const texts = state.texts as Record<string, string>
        // A listed style with no stored text answers with an empty string, not a refusal.
        return ok({ text: texts[style] ?? '' })
      },
    },
  })
}
