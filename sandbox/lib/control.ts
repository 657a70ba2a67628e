import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope'
import { liftSmsLimits, skipSmsWait } from './sms'
import { getState, resetState, userByToken } from '../state'

// Test switches and the request log. They live outside State so a route can never touch them.

export const FAULT_KINDS = ['delay', 'refuse', 'http500', 'hang', 'http401', 'empty500'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]
type Fault = { path: string; kind: FaultKind; ms: number; msg?: string; times: number }

export type LogEntry = { method: string; path: string; body: unknown; /** The resident whose token came with the request (never the token itself). */ user_id: number | null; status: number | null; time: number }

declare module 'fastify' {
  interface FastifyRequest {
    // What the request log shows as the body when it is not JSON (uploads: { file: name }).
    logBody?: unknown
  }
}

const LOG_LIMIT = 2000
/** The most of one body the log keeps, and of all bodies together. */
export const LOG_BODY_LIMIT = 4096
const LOG_BYTES_LIMIT = 2 * 1024 * 1024
const faults: Fault[] = []
const log: LogEntry[] = []
const sizes = new WeakMap<LogEntry, number>()
let logBytes = 0
const entries = new WeakMap<FastifyRequest, LogEntry>()
const hung = new Set<() => void>()

// By pattern rather than by name, so a new field such as sms_code is masked the day it is added.
const SECRET_KEY = /pwd|password|code|captcha|token|secret|^pass$/i

/**
 * The body as the log keeps it: secrets masked by key at any depth, at most LOG_BODY_LIMIT
 * characters of JSON. Written with a work list rather than recursion, since a body may nest
 * thousands deep; a body over the limit is kept as the start of its text.
 */
export function logBody(value: unknown): unknown {
  return written(value).body
}

function written(value: unknown): { body: unknown; size: number } {
  let out = ''
  const work: Array<string | { v: unknown }> = [{ v: value }]
  while (work.length && out.length <= LOG_BODY_LIMIT) {
    const item = work.pop()!
    if (typeof item === 'string') {
      out += item
      continue
    }
    const v = item.v
    if (v && typeof v === 'object') {
      const isList = Array.isArray(v)
      const parts: Array<string | { v: unknown }> = [isList ? '[' : '{']
      // Each field writes at least two characters, so more than this many could never fit.
      const most = LOG_BODY_LIMIT / 2 + 1
      if (isList) {
        for (let i = 0; i < Math.min((v as unknown[]).length, most); i++) parts.push(...(i ? [','] : []), { v: (v as unknown[])[i] })
      } else {
        let n = 0
        for (const k in v) {
          if (!Object.hasOwn(v, k)) continue
          if (n++ >= most) break
          if (n > 1) parts.push(',')
          parts.push(JSON.stringify(k) + ':', SECRET_KEY.test(k) ? '"***"' : { v: (v as Record<string, unknown>)[k] })
        }
      }
      parts.push(isList ? ']' : '}')
      for (let i = parts.length - 1; i >= 0; i--) work.push(parts[i])
    } else if (typeof v === 'string') {
      out += JSON.stringify(v.slice(0, LOG_BODY_LIMIT + 1))
    } else {
      out += typeof v === 'number' || typeof v === 'boolean' ? JSON.stringify(v) : 'null'
    }
  }
  if (!work.length && out.length <= LOG_BODY_LIMIT) return { body: JSON.parse(out), size: out.length }
  return { body: out.slice(0, LOG_BODY_LIMIT) + '…', size: LOG_BODY_LIMIT + 1 }
}

function setBody(entry: LogEntry, body: unknown): void {
  const { body: kept, size } = written(body)
  entry.body = kept
  logBytes += size - (sizes.get(entry) ?? 0)
  sizes.set(entry, size)
  trimLog()
}

// A long browsing session should not grow without bound; tests read far fewer.
function trimLog(): void {
  let drop = Math.max(0, log.length - LOG_LIMIT)
  let bytes = logBytes
  for (let i = 0; i < drop; i++) bytes -= sizes.get(log[i]) ?? 0
  while (bytes > LOG_BYTES_LIMIT && drop < log.length - 1) bytes -= sizes.get(log[drop++]) ?? 0
  if (!drop) return
  log.splice(0, drop)
  logBytes = bytes
}

function clearLog(): void {
  log.length = 0
  logBytes = 0
}

function pathOf(req: FastifyRequest): string {
  return req.url.split('?')[0]
}

function isControl(path: string): boolean {
  return path.startsWith('/__sandbox/')
}

function takeFault(path: string): Fault | null {
  const i = faults.findIndex((f) => (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path))
  if (i < 0) return null
  const f = faults[i]
  if (--f.times <= 0) faults.splice(i, 1)
  return f
}

function releaseHung(): void {
  for (const release of hung) release()
  hung.clear()
}

export function resetAll(): void {
  releaseHung()
  faults.length = 0
  clearLog()
  resetState()
  liftSmsLimits()
}

// Runs a fault; resolves true when the request should go on as normal.
async function applyFault(f: Fault, reply: FastifyReply): Promise<boolean> {
  switch (f.kind) {
    case 'delay':
      await new Promise((r) => setTimeout(r, f.ms))
      return true
    case 'refuse':
      reply.code(200).send(fail(f.msg ?? '操作失败'))
      return false
    case 'http500':
      reply.code(500).send(fail(f.msg ?? '服务器错误'))
      return false
    case 'empty500':
      reply.code(500).removeHeader('content-type').send('')
      return false
    case 'http401':
      reply.code(401).send(fail(f.msg ?? '请先登录', 401))
      return false
    case 'hang':
      // Held open until reset or shutdown, then the connection is dropped as a dead server would.
      await new Promise<void>((r) => hung.add(r))
      reply.hijack()
      reply.raw.destroy()
      return false
  }
}

/** 127.0.0.0/8 and ::1, also as IPv4 mapped into IPv6. */
export function isLoopback(ip: string): boolean {
  const v4 = ip.startsWith('::ffff:') ? ip.slice(7) : ip
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

// The provider's payment notice is no test switch: a phone on the network paying in the sandbox build sends it.
const OPEN_CONTROL = new Set(['/__sandbox/provider-notify'])

export function registerControl(app: FastifyInstance): void {
  // With HOST=0.0.0.0 the network may reach the server, but the test switches (codes, reset, the
  // log, faults) stay with this machine.
  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req)
    if (isControl(path) && !OPEN_CONTROL.has(path) && !isLoopback(req.socket.remoteAddress ?? '')) {
      return reply.code(403).send({ error: 'the sandbox controls answer only this machine' })
    }
  })

  app.addHook('onRequest', async (req) => {
    const path = pathOf(req)
    if (!path.startsWith('/api/')) return
    const token = req.headers.token
    const entry: LogEntry = {
      method: req.method,
      path,
      body: {},
      user_id: typeof token === 'string' && token ? (userByToken(token)?.user_id ?? null) : null,
      status: null,
      time: Date.now(),
    }
    log.push(entry)
    trimLog()
    entries.set(req, entry)
  })

  app.addHook('preHandler', async (req, reply) => {
    const entry = entries.get(req)
    if (entry) setBody(entry, req.body ?? {})
    const path = pathOf(req)
    if (isControl(path)) return
    const f = takeFault(path)
    if (f && !(await applyFault(f, reply))) return reply
  })

  app.addHook('onResponse', async (req, reply) => {
    const entry = entries.get(req)
    if (!entry) return
    entry.status = reply.statusCode
    if (req.logBody !== undefined) setBody(entry, req.logBody)
  })

  app.addHook('preClose', async () => releaseHung())

  app.post('/__sandbox/reset', async () => {
    resetAll()
    return { ok: true }
  })

  app.get('/__sandbox/log', async () => log)
  app.delete('/__sandbox/log', async () => {
    clearLog()
    return { ok: true }
  })

  app.post('/__sandbox/fault', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const kind = b.kind as FaultKind
    if (typeof b.path !== 'string' || !b.path || !FAULT_KINDS.includes(kind)) {
      return reply.code(400).send({ error: `path and kind (${FAULT_KINDS.join('|')}) are required` })
    }
    const times = Number(b.times)
    const ms = Number(b.ms)
    // A newer switch on the same path replaces the old one.
    const old = faults.findIndex((f) => f.path === b.path)
    if (old >= 0) faults.splice(old, 1)
    faults.push({
      path: b.path,
      kind,
      ms: Number.isFinite(ms) && ms >= 0 ? ms : 1000,
      msg: typeof b.msg === 'string' ? b.msg : undefined,
      times: Number.isInteger(times) && times > 0 ? times : Infinity,
    })
    return { ok: true }
  })

  app.delete('/__sandbox/fault', async () => {
    faults.length = 0
    return { ok: true }
  })

  app.get('/__sandbox/sms', async (req, reply) => {
    const { mobile, event } = req.query as { mobile?: string; event?: string }
    const last = getState().sms.findLast((s) => s.mobile === mobile && (!event || s.event === event))
    if (!last) return reply.code(404).send({ code: null })
    return { code: last.code }
  })

  // A test that signs in twice lets the second code go out without waiting the minute.
  app.post('/__sandbox/sms/no-wait', async (req) => {
    const mobile = (req.body as { mobile?: unknown } | null)?.mobile
    skipSmsWait(getState(), typeof mobile === 'string' && mobile ? mobile : undefined)
    return { ok: true }
  })
}
