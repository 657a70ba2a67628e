import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, extname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import rateLimit from '@fastify/rate-limit'
import { fail } from './lib/envelope'
import { registerControl, resetAll } from './lib/control'
import { setRouteQuiet } from './lib/route'
import { smsOut } from './lib/sms'
import { registerRoutes } from './routes/index'
import { UPLOAD_LIMIT } from './routes/common'

const here = dirname(fileURLToPath(import.meta.url))

function badRequest(msg: string): Error {
  return Object.assign(new Error(msg), { statusCode: 400 })
}

// The app always sends JSON, but curl and beacons may not label it; an empty body is an empty record.
function parseJson(text: string): Record<string, unknown> {
  if (!text.trim()) return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw badRequest('请求格式错误')
  }
  if (value === null) return {}
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest('请求格式错误')
  return value as Record<string, unknown>
}

/** Files under assets/ carry their content hash in the name, so they never change. */
export function cacheControlOf(dist: string, file: string): string {
  const rel = relative(dist, file).split(sep)
  return rel.length > 1 && rel[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export async function createSandbox(opts: { distDir?: string; quiet?: boolean } = {}): Promise<FastifyInstance> {
  const quiet = opts.quiet ?? false
  smsOut.print = quiet ? () => {} : (line) => console.log(line)
  setRouteQuiet(quiet)
  resetAll()

  // Bodies are checked as sent: a schema never turns "0x10" into 16 or an object into text.
  const app = Fastify({ logger: false, ajv: { customOptions: { coerceTypes: false } } })

  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJson(body as string))
    } catch (err) {
      done(err as Error, undefined)
    }
  })
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1 } })

  app.setErrorHandler((err: { statusCode?: number; message?: string }, _req, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 500) return reply.code(500).send(fail('服务器错误'))
    return reply.code(status).send(fail(status === 413 ? '请求内容过大' : err.message || '请求错误'))
  })

  // Only the routes that ask for it are limited (SMS sending).
  await app.register(rateLimit, { global: false })

  registerControl(app)
  await registerRoutes(app)

  await app.register(fastifyStatic, { root: join(here, 'media'), prefix: '/media/' })
  const dist = opts.distDir ? resolve(opts.distDir) : null
  const hasDist = !!dist && existsSync(dist) && statSync(dist).isDirectory()
  const appPage = dist ? join(dist, 'index.html') : ''
  if (hasDist) {
    // Served as a real deployment would: the build's own gzip and brotli copies, hashed files
    // kept for a year, and index.html asked again each launch so a new build is picked up.
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('cache-control', cacheControlOf(dist, path))
        // which copy is sent depends on the request's Accept-Encoding, and caches must know it
        res.setHeader('vary', 'accept-encoding')
      },
    })
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0]
    if (path.startsWith('/api/')) return reply.code(404).send(fail('接口不存在'))
    // A reload on a screen path starts the app again, so such paths get the app's page.
    if (hasDist && req.method === 'GET' && !extname(path) && !path.startsWith('/__sandbox/') && existsSync(appPage)) {
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(readFileSync(appPage))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  return app
}
