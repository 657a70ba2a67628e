import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, Refusal } from './envelope'
import { messageAt, type Schema } from './schema'
import { getState, userByToken, type State, type User } from '../state'

export type Ctx = {
  body: Record<string, any>
  token: string
  user: User | null
  state: State
  req: FastifyRequest
  reply: FastifyReply
  // scheme://host of the request, for absolute URLs (avatars, upload fullurl).
  origin: string
}

export type Route = {
  auth?: boolean
  /** JSON schema of the body (of the query for GET); a body that fails it is refused before the handler. */
  body?: Schema
  handler: (ctx: Ctx) => unknown | Promise<unknown>
}

export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

// Server paths are stored relative; a few answers (avatars, feedback pictures) must be absolute.
export function absUrl(origin: string, path: string): string {
  return !path || /^https?:\/\//.test(path) ? path : origin + (path.startsWith('/') ? path : `/${path}`)
}

/** The server path of one of our own picture addresses; null for any other address. */
export function pathOf(url: string, origin: string): string | null {
  if (url.startsWith('/')) return url
  try {
    const u = new URL(url)
    return u.origin === new URL(origin).origin ? u.pathname : null
  } catch {
    return null
  }
}

let quiet = false
export function setRouteQuiet(q: boolean): void {
  quiet = q
}

type Failed = { validation?: Array<{ schemaPath?: string }> }

/** The short refusal for a body its schema rejects: the field's own message, else a plain one. */
function refusalOf(route: Route, err: Failed): string {
  const path = err.validation?.[0]?.schemaPath
  return (route.body && path && messageAt(route.body, path)) || '参数错误'
}

/** Every route defined so far, by path: what a test walks to try each body schema. */
export const definedRoutes = new Map<string, Route>()

export function defineRoutes(app: FastifyInstance, routes: Record<string, Route>): void {
  for (const [path, route] of Object.entries(routes)) {
    definedRoutes.set(path, route)
    const handler = async (req: FastifyRequest, reply: FastifyReply) => {
      const raw = req.method === 'GET' ? req.query : req.body
      const body = raw && typeof raw === 'object' ? (raw as Record<string, any>) : {}
      const token = typeof req.headers.token === 'string' ? req.headers.token : ''
      const user = userByToken(token)
      if (route.auth && !user) return reply.code(401).send(fail('请先登录', 401))
      if (req.validationError) return reply.send(fail(refusalOf(route, req.validationError as Failed)))
      try {
        const out = await route.handler({ body, token, user, state: getState(), req, reply, origin: originOf(req) })
        if (reply.sent) return reply
        // A handler that forgets to return must not look like a success.
        if (out === undefined) throw new Error(`${path} answered nothing`)
        return reply.send(out)
      } catch (err) {
        if (err instanceof Refusal) return reply.code(err.status).send(fail(err.message, err.code))
        if (!quiet) console.error(`[sandbox] ${path}:`, err instanceof Error ? err.stack : err)
        return reply.code(500).send(fail('服务器错误'))
      }
    }
    // The sign-in check comes before the body check, so a visitor is told to sign in whatever they sent.
    const checked = route.body ? { attachValidation: true } : {}
    app.route({
      method: 'POST',
      url: path,
      ...checked,
      ...(route.body ? { schema: { body: route.body } } : {}),
      // A POST without a body is an empty record, as the content parser makes of an empty one.
      preValidation: async (req) => {
        if (req.body === undefined || req.body === null) req.body = {}
      },
      handler,
    })
    app.route({ method: 'GET', url: path, ...checked, ...(route.body ? { schema: { querystring: route.body } } : {}), handler })
  }
}
