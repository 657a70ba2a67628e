// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { createSandbox } from './app'
import { LOG_BODY_LIMIT, logBody } from './lib/control'
import { ok, Refusal } from './lib/envelope'
import { defineRoutes } from './lib/route'
import { checkSecretAsync } from './lib/secret'
import { id, list, num, oneOf, record, says, text } from './lib/schema'
import { sendSms, smsOut, useSms } from './lib/sms'
import { getState, paginate, userByToken } from './state'

// The shared test setup empties document.body after each test; this file runs in node, so give it one.
;(globalThis as { document?: unknown }).document ??= { body: {} }

/**
 * The tokens of the two seeded residents, 10001 and 10002, which a reset brings back.
 */
const T1 = 'demo-token-1'
const T2 = 'demo-token-2'

/**
 * One app serves the whole run; tests are kept apart by the reset before each one, not by a new
 * app.
 */
let app: FastifyInstance
let dist: string

/**
 * Builds the form by hand, since inject sends the payload as given. The parts are joined as
 * Buffers, so file bytes never pass through a string.
 */
function multipart(field: string, filename: string, type: string, bytes: Buffer) {
  // The header names this boundary as it stands, while in the body each use has two more hyphens
  // in front, and the last one two behind.
  const boundary = '----sandboxtest'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * The host header is fixed because the answer's fullurl is built from it and checked below.
 */
function upload(token: string, field: string, filename: string, type: string, bytes = Buffer.from('pixels')) {
  const m = multipart(field, filename, type, bytes)
  return app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...m.headers, token, host: 'sandbox.test:8099' }, payload: m.payload })
}

/**
 * With payload left out the request has no body at all, which is a different case from sending {};
 * the echo tests need both.
 */
const post = (url: string, payload?: unknown, token = '') =>
  app.inject({ method: 'POST', url, headers: { token }, ...(payload === undefined ? {} : { payload: payload as object }) })

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'app.js'), 'export {}')
  // what the build writes: hashed files with their gzip and brotli copies, pictures as they are
  const page = '<!doctype html><title>app</title>'
  // The plain file and its two compressed copies share this text, so each encoding can be unpacked
  // and held against the same start.
  const code = 'export const app = 1'
  writeFileSync(join(dist, 'index.html.gz'), gzipSync(page))
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(page))
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), code)
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js.gz'), gzipSync(code))
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js.br'), brotliCompressSync(code))
  mkdirSync(join(dist, 'static'))
  writeFileSync(join(dist, 'static', 'wifi.png'), 'png')
  // The build folder is filled before the app is created on it.
  app = await createSandbox({ distDir: dist, quiet: true })
  // Probe routes exercising the contract that every route file relies on.
  defineRoutes(app, {
    '/api/probe/echo': { handler: ({ body, user }) => ok({ body, user_id: user?.user_id ?? null }) },
    '/api/probe/me': { auth: true, handler: ({ user, origin }) => ok({ user_id: user!.user_id, origin }) },
    '/api/probe/refuse': { handler: () => { throw new Refusal('库存不足', 2, 403) } },
    '/api/probe/crash': { handler: () => { throw new Error('boom') } },
    '/api/probe/silent': { handler: () => undefined },
    '/api/probe/typed': {
      auth: true,
      body: record({ id, n: num({ max: 99 }), name: says('名字不能超过5个字', text(5)), kind: oneOf('a', 1), lines: list(record({ id }, ['id']), 2) }, ['id']),
      // Gives back the body as the schema let it through, so a test can see whether checking
      // changed a value.
      handler: ({ body }) => ok(body),
    },
  })
  // Comes after the probe routes, because Fastify takes no new routes once it is ready.
  await app.ready()
})

afterAll(() => app.close())
// Clears users' changes, uploads, faults and the log, so no test depends on the one before. The
// call itself isn't logged, which the log counts below rely on.
beforeEach(() => post('/__sandbox/reset'))

describe('envelope and routing', () => {
  // The second column is a function, so the request goes out inside the test, after the reset, and
  // not while the table is built.
  test.each([
    ['unknown api path', () => post('/api/nope/none', {}), 404, { code: 0, msg: '接口不存在', data: null }],
    ['unknown api path by GET', () => app.inject({ url: '/api/nope/none' }), 404, { code: 0, msg: '接口不存在', data: null }],
    ['body that is not JSON', () => app.inject({ method: 'POST', url: '/api/probe/echo', headers: { 'content-type': 'application/json' }, payload: '{oops' }), 400, { code: 0 }],
    ['JSON that is not a record', () => app.inject({ method: 'POST', url: '/api/probe/echo', headers: { 'content-type': 'application/json' }, payload: '[1]' }), 400, { code: 0 }],
    ['empty JSON body is {}', () => app.inject({ method: 'POST', url: '/api/probe/echo', headers: { 'content-type': 'application/json' }, payload: '' }), 200, { code: 1, data: { body: {}, user_id: null } }],
    ['missing body is {}', () => post('/api/probe/echo'), 200, { code: 1, data: { body: {} } }],
    ['unlabelled JSON body', () => app.inject({ method: 'POST', url: '/api/probe/echo', headers: { 'content-type': 'text/plain' }, payload: '{"a":1}' }), 200, { data: { body: { a: 1 } } }],
    ['GET takes the query as body', () => app.inject({ url: '/api/probe/echo?page=2' }), 200, { data: { body: { page: '2' } } }],
    ['auth route, no token', () => post('/api/probe/me', {}), 401, { code: 401, msg: '请先登录', data: null }],
    ['auth route, unknown token', () => post('/api/probe/me', {}, 'forged'), 401, { code: 401, msg: '请先登录', data: null }],
    ['auth route, second resident', () => post('/api/probe/me', {}, T2), 200, { code: 1, data: { user_id: 10002, origin: 'http://localhost:80' } }],
    ['refusal keeps its code and status', () => post('/api/probe/refuse'), 403, { code: 2, msg: '库存不足', data: null }],
    ['crash is a 500 refusal', () => post('/api/probe/crash'), 500, { code: 0, msg: '服务器错误' }],
    ['handler answering nothing is no success', () => post('/api/probe/silent'), 500, { code: 0 }],
  ])('%s', async (_name, send, status, body) => {
    const res = await send()
    expect(res.statusCode).toBe(status)
    // A partial match: rows that leave out msg accept any message, such as the one for a body that
    // can't be parsed.
    expect(res.json()).toMatchObject(body)
  })

  // A page path without a file gets index.html, so the app can route it itself. A missing asset
  // gets a plain 404, since HTML in place of a script would fail in a confusing way.
  test.each([
    ['/', 200, 'text/html', '<!doctype html>'],
    ['/assets/app.js', 200, 'javascript', 'export {}'],
    ['/pages/me/order/index', 200, 'text/html', '<!doctype html>'],
    ['/assets/missing.js', 404, 'text/plain', 'Not Found'],
    ['/media/goods/rice.svg', 200, 'image/svg+xml', '<svg'],
    ['/media/banner/1.svg', 200, 'image/svg+xml', '<svg'],
    ['/media/avatar/demo.svg', 200, 'image/svg+xml', '<svg'],
  ])('GET %s serves files', async (url, status, type, start) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain(type)
    expect(res.body.startsWith(start)).toBe(true)
  })
})

// The first answer supplies the ETag and Last-Modified values that the second request sends back.
test.each(['/media/goods/g01.png', '/static/wifi.png'])('GET %s again with its validators answers 304 without a body', async (url) => {
  const first = await app.inject({ url })
  expect(first.headers.etag).toBeTruthy()
  expect(first.headers['last-modified']).toBeTruthy()
  // Each validator goes out alone, so both have to be enough without the other.
  for (const headers of [{ 'if-none-match': String(first.headers.etag) }, { 'if-modified-since': String(first.headers['last-modified']) }]) {
    const again = await app.inject({ url, headers })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  }
})

describe('serving the build', () => {
  // 31,536,000 seconds is 365 days. The rows below expect it for anything under /assets/, whether
  // or not the name carries a hash, and no-cache elsewhere.
  const FOREVER = 'public, max-age=31536000, immutable'
  // The encoding column says which stored copy must be sent: brotli wins over gzip when both are
  // accepted. undefined means plain bytes, either because nothing was accepted or because no
  // compressed copy is sent, as for app.js, the picture and the page path that falls back to
  // index.html.
  test.each([
    ['/', 'br, gzip', 'br', 'no-cache', '<!doctype html>'],
    ['/', 'gzip', 'gzip', 'no-cache', '<!doctype html>'],
    ['/', '', undefined, 'no-cache', '<!doctype html>'],
    ['/pages/me/order/index', 'br', undefined, 'no-cache', '<!doctype html>'],
    ['/assets/index-Ab12Cd34.js', 'gzip, deflate, br', 'br', FOREVER, 'export const app'],
    ['/assets/index-Ab12Cd34.js', 'gzip', 'gzip', FOREVER, 'export const app'],
    ['/assets/index-Ab12Cd34.js', 'identity', undefined, FOREVER, 'export const app'],
    ['/assets/app.js', 'br', undefined, FOREVER, 'export {}'],
    ['/static/wifi.png', 'br', undefined, 'no-cache', 'png'],
  ])('GET %s accepting "%s"', async (url, accept, encoding, cache, start) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    // For undefined this checks that the header is absent.
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cache)
    // Compressed bytes would be damaged as text, so the raw payload is unpacked.
    const raw = res.rawPayload
    const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
    expect(body.toString().startsWith(start)).toBe(true)
    // Without Vary a shared cache could hand a compressed copy to a client that can't read it.
    if (encoding) expect(String(res.headers.vary)).toContain('accept-encoding')
  })
})

describe('body schemas', () => {
  const typed = (payload: unknown, token = T1) => post('/api/probe/typed', payload, token)
  // Limits are inclusive: n may be 99 itself, and a name of exactly five characters passes.
  test.each([
    ['digit string id', { id: '12' }],
    ['number id and fields', { id: 12, n: 99, name: '五个字名字', kind: 1, lines: [{ id: '3' }] }],
    ['empty and null fields are left to the handler', { id: '', n: null, name: '', kind: '' }],
    ['kind as its text', { id: 1, kind: '1' }],
  ])('passes %s unchanged', async (_name, payload) => {
    const res = await typed(payload)
    expect(res.statusCode).toBe(200)
    // An exact match, types included: '12' has to come back as text and not as the number 12.
    expect(res.json()).toEqual({ code: 1, msg: 'ok', data: payload })
  })

  // Here toString and valueOf are numbers, not functions, so String() or Number() on this object
  // throws. A handler that converted it unchecked would crash, so the schema must refuse it first.
  const sneaky = { toString: 1, valueOf: 1 }
  // The size cases sit one past their limits: 100 against 99, six characters against five, three
  // lines against two.
  test.each([
    ['missing required field', {}, '参数错误'],
    ['hex text as a number', { id: '0x10' }, '参数错误'],
    ['exponent text as a number', { id: '1e3' }, '参数错误'],
    ['negative number', { id: -1 }, '参数错误'],
    ['fraction', { id: 1.5 }, '参数错误'],
    ['object as an id', { id: sneaky }, '参数错误'],
    ['true as an id', { id: true }, '参数错误'],
    ['number over its cap', { id: 1, n: 100 }, '参数错误'],
    ['digits over its cap', { id: 1, n: '100' }, '参数错误'],
    ['text over its length, with its own message', { id: 1, name: '六个字的名字' }, '名字不能超过5个字'],
    ['object as a text', { id: 1, name: sneaky }, '名字不能超过5个字'],
    ['number as a text', { id: 1, name: 12 }, '名字不能超过5个字'],
    ['value outside its table', { id: 1, kind: 'b' }, '参数错误'],
    ['list too long', { id: 1, lines: [{ id: 1 }, { id: 2 }, { id: 3 }] }, '参数错误'],
    ['bad item in a list', { id: 1, lines: [{ id: [] }] }, '参数错误'],
  ])('refuses %s as an envelope', async (_name, payload, msg) => {
    const res = await typed(payload)
    // A body the schema refuses still answers 200, with the failure in the envelope's code.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  test('a visitor is told to sign in before the body is looked at; GET checks the query', async () => {
    // The id is invalid as well, so a 401 shows that the token is checked before the body.
    expect((await typed({ id: {} }, '')).statusCode).toBe(401)
    const get = (q: string) => app.inject({ url: `/api/probe/typed?${q}`, headers: { token: T1 } })
    // Query values are text, so id comes back as '7'.
    expect((await get('id=7&name=ab')).json()).toMatchObject({ code: 1, data: { id: '7', name: 'ab' } })
    expect((await get('id=x')).json()).toMatchObject({ code: 0, msg: '参数错误' })
  })
})

describe('upload', () => {
  // The last column is the stored extension, or null where the file is refused. The extension
  // comes out in lower case, and the nameless blob takes it from its type without the codecs part.
  // An .exe is refused even under an image type.
  test.each([
    ['png picture', T1, 'file', 'shot.png', 'image/png', { code: 1 }, 'png'],
    ['upper-case JPG', T1, 'file', 'IMG_1.JPG', 'image/jpeg', { code: 1 }, 'jpg'],
    ['recorded audio blob without a name', T1, 'file', 'blob', 'audio/webm;codecs=opus', { code: 1 }, 'webm'],
    ['aac recording', T2, 'file', 'voice.aac', 'audio/aac', { code: 1 }, 'aac'],
    ['svg is refused (script inside pictures)', T1, 'file', 'x.svg', 'image/svg+xml', { code: 0, msg: '不支持的文件类型' }, null],
    ['a picture name hiding a program', T1, 'file', 'setup.exe', 'image/png', { code: 0, msg: '不支持的文件类型' }, null],
    ['part under another name', T1, 'image', 'shot.png', 'image/png', { code: 0, msg: '请选择文件' }, null],
  ])('%s', async (_name, token, field, filename, type, body, ext) => {
    const res = await upload(token, field, filename, type)
    expect(res.statusCode).toBe(200)
    const env = res.json()
    expect(env).toMatchObject(body)
    // A refused file has no url to follow.
    if (!ext) return
    const { url, fullurl } = env.data
    // The stored name is 24 hex digits plus the extension, so nothing else of the sender's file
    // name is left in it.
    expect(url).toMatch(new RegExp(`^/uploads/[0-9a-f]{24}\\.${ext}$`))
    expect(fullurl).toBe(`http://sandbox.test:8099${url}`)
    const back = await app.inject({ url })
    expect(back.statusCode).toBe(200)
    expect(back.body).toBe('pixels')
    // nosniff tells the browser to keep to the declared type and not guess one from the bytes.
    expect(back.headers['x-content-type-options']).toBe('nosniff')
  })

  // The large file is one byte over 10 MB, just past the limit.
  test.each([
    ['no token', '', Buffer.from('x'), 401, { code: 401, msg: '请先登录' }],
    ['empty file', T1, Buffer.alloc(0), 200, { code: 0, msg: '请选择文件' }],
    ['file over 10 MB', T1, Buffer.alloc(10 * 1024 * 1024 + 1), 200, { code: 0, msg: '文件不能超过10MB' }],
  ])('refused: %s', async (_name, token, bytes, status, body) => {
    const res = await upload(token, 'file', 'a.png', 'image/png', bytes)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject(body)
  })

  // The three rows break at different points: no boundary to split on, a part that never closes,
  // and content without any part. All must end in one readable refusal and not in a server error.
  test.each([
    ['without its boundary', 'multipart/form-data', 'abc'],
    ['cut short', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nabc'],
    ['that is no form', 'multipart/form-data; boundary=b', 'garbage'],
  ])('a form %s is refused in the envelope', async (_name, type, payload) => {
    const res = await app.inject({ method: 'POST', url: '/api/common/upload', headers: { 'content-type': type, token: T1 }, payload })
    expect([res.statusCode, res.json()]).toEqual([200, { code: 0, msg: '上传失败，请重新选择文件', data: null }])
  })

  test('a JSON post is no upload', async () => {
    expect((await post('/api/common/upload', {}, T1)).json()).toMatchObject({ code: 0, msg: '请选择文件' })
  })
})

describe('upload caps', () => {
  const MB = 1024 * 1024
  // Without a user_id it measures the whole store, with one only that resident's share.
  const held = (user_id?: number) => {
    const rows = getState().uploads.filter((u) => user_id === undefined || u.user_id === user_id)
    return { bytes: rows.reduce((n, u) => n + u.bytes.length, 0), files: rows.length }
  }
  const served = async (url: string) => (await app.inject({ url })).statusCode
  const send = async (token: string, bytes: number) => (await upload(token, 'file', 'a.png', 'image/png', Buffer.alloc(bytes, 1))).json()
  // Signs in with an SMS code under a number the seed doesn't use, which yields a fresh resident
  // with a token.
  async function newResident(mobile: string): Promise<{ token: string; user_id: number }> {
    const captcha = sendSms(getState(), mobile, 'mobilelogin')
    const { userinfo } = (await post('/api/user/mobileLogin', { mobile, captcha })).json().data
    return { token: userinfo.token, user_id: userinfo.user_id }
  }
  // A feedback is one way a resident puts uploads to use.
  const useInFeedback = (token: string, urls: string[]) => post('/api/veskshop.feedback/add', { content: '图片在用', contact: '13800138000', images: urls.join(',') }, token)

  // Each of the six residents sends about 71 files of 1 MB, more than their own 50 MB. Six full
  // shares would be 300 MB, so the server's 200 MB is put under pressure too.
  test('500 uploads from a visitor and six residents never hold more than the caps, and what is in use stays', async () => {
    const residents = [{ token: T1, user_id: 10001 }, { token: T2, user_id: 10002 }]
    for (let i = 0; i < 4; i++) residents.push(await newResident(`1370013700${i}`))
    const avatar = (await send(T1, MB)).data.url
    // Making the picture the avatar puts it in use before the burst, so it has to outlive newer
    // files. T2's first file below stays unused and may go.
    expect((await post('/api/user/profile', { avatar }, T1)).json().code).toBe(1)
    const firstOfT2 = (await send(T2, MB)).data.url
    let last = ''
    for (let i = 0; i < 500; i++) {
      // Every seventh upload comes from a visitor, who must get a 401 and so takes no room.
      const who = i % 7 === 6 ? null : residents[i % 7]
      const answer = await send(who?.token ?? '', MB)
      if (!who) {
        expect(answer.code).toBe(401)
        continue
      }
      expect(answer.code).toBe(1)
      last = answer.data.url
      // Checked after each upload, so the caps must hold all the way and not just at the end.
      expect(held(who.user_id).bytes).toBeLessThanOrEqual(50 * MB)
      expect(held().bytes).toBeLessThanOrEqual(200 * MB)
    }
    // A store still nearly full shows that no more is dropped than room is needed for.
    expect(held().bytes).toBeGreaterThan(190 * MB)
    // The avatar in use is kept, the old unused file is gone, and the newest is served.
    expect([await served(avatar), await served(firstOfT2), await served(last)]).toEqual([200, 404, 200])
  }, 60_000)

  test('a reset in the middle of a burst answers every upload and holds only uploads it can serve', async () => {
    // The requests start together without waiting. Number 60 is the reset, mapped to code 1 so
    // that all 121 answers can be compared alike; the others alternate between the two residents.
    const burst = Array.from({ length: 121 }, (_, i) => (i === 60 ? post('/__sandbox/reset').then(() => ({ code: 1 })) : send(i % 2 ? T1 : T2, MB)))
    expect((await Promise.all(burst)).map((a) => a.code)).toEqual(Array(121).fill(1))
    expect(held(10001).bytes).toBeLessThanOrEqual(50 * MB)
    // What the list holds after the reset must still be readable, with no row left pointing at a
    // lost file.
    for (const u of getState().uploads) expect(await served(u.url)).toBe(200)
  })

  test('a resident keeps the newest 100 files', async () => {
    const urls: string[] = []
    // 130 files of 16 bytes come to about 2 KB, so only the limit on the number of files can
    // apply.
    for (let i = 0; i < 130; i++) urls.push((await send(T1, 16)).data.url)
    expect(held(10001).files).toBe(100)
    // The first 30 are gone and the rest keep the order they came in.
    expect(getState().uploads.map((u) => u.url)).toEqual(urls.slice(30))
  })

  test('with everything held in use, an upload is refused and nothing changes, for a resident and for the server', async () => {
    const fill = async (token: string) => {
      const urls = []
      // Five files of 10 MB are exactly one resident's 50 MB, and the feedback then puts all of
      // them in use.
      for (let i = 0; i < 5; i++) urls.push((await send(token, 10 * MB)).data.url)
      expect((await useInFeedback(token, urls)).json().code).toBe(1)
      return urls
    }
    const refused = async (token: string) => {
      const before = getState().uploads.map((u) => u.url)
      expect(await send(token, 1024)).toEqual({ code: 0, msg: '上传失败，请稍后再试', data: null })
      // A refused upload must not have dropped anything on the way.
      expect(getState().uploads.map((u) => u.url)).toEqual(before)
    }
    const mine = await fill(T1)
    await refused(T1)
    expect(await served(mine[0])).toBe(200)
    // T2 still has room of their own (the small upload goes when T2 needs the room), until four residents fill the server.
    expect((await send(T2, 1024)).code).toBe(1)
    // With T1 and T2, these two bring the total to four shares of 50 MB, the server's whole 200
    // MB.
    await fill((await newResident('13700137001')).token)
    await fill((await newResident('13700137002')).token)
    await fill(T2)
    // This resident holds nothing yet, so only the server's cap can be the reason for the refusal.
    await refused((await newResident('13700137003')).token)
  })
})

describe('fault switches', () => {
  // A text in the last column is compared with the raw body, because empty500 sends no JSON to
  // parse.
  test.each([
    ['refuse with its message', { kind: 'refuse', msg: '库存不足' }, 200, { code: 0, msg: '库存不足', data: null }],
    ['refuse with the default message', { kind: 'refuse' }, 200, { code: 0, msg: '操作失败' }],
    ['http500', { kind: 'http500' }, 500, { code: 0, msg: '服务器错误' }],
    ['http401', { kind: 'http401' }, 401, { code: 401 }],
    ['empty500', { kind: 'empty500' }, 500, ''],
  ])('%s', async (_name, fault, status, body) => {
    await post('/__sandbox/fault', { path: '/api/probe/echo', ...fault })
    // Two rounds show that a switch set without times stays on.
    for (let i = 0; i < 2; i++) {
      const res = await post('/api/probe/echo', { a: 1 })
      expect(res.statusCode).toBe(status)
      if (typeof body === 'string') expect(res.body).toBe(body)
      else expect(res.json()).toMatchObject(body)
    }
    // Other paths are untouched, and clearing brings the path back.
    expect((await post('/api/probe/me', {}, T1)).statusCode).toBe(200)
    await app.inject({ method: 'DELETE', url: '/__sandbox/fault' })
    expect((await post('/api/probe/echo')).json().code).toBe(1)
  })

  // With times set to 2, the first two calls fail and the third goes through again.
  test('times limits the switch; a prefix path covers a family; delay still answers', async () => {
    await post('/__sandbox/fault', { path: '/api/probe/echo', kind: 'http500', times: 2 })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await post('/api/probe/echo')).statusCode)
    expect(codes).toEqual([500, 500, 200])

    // The pattern ends in *, so a call to /api/probe/me uses up its single turn.
    await post('/__sandbox/fault', { path: '/api/probe/*', kind: 'refuse', times: 1 })
    expect((await post('/api/probe/me', {}, T1)).json().code).toBe(0)
    expect((await post('/api/probe/me', {}, T1)).json().code).toBe(1)

    await post('/__sandbox/fault', { path: '/api/probe/echo', kind: 'delay', ms: 120 })
    const start = Date.now()
    const res = await post('/api/probe/echo', { a: 1 })
    // Ten milliseconds less than asked for, which leaves room for rounding between the timer and
    // the clock.
    expect(Date.now() - start).toBeGreaterThanOrEqual(110)
    expect(res.json()).toMatchObject({ code: 1, data: { body: { a: 1 } } })
  })

  test('hang keeps the request open until reset, then drops it', async () => {
    await post('/__sandbox/fault', { path: '/api/probe/echo', kind: 'hang' })
    let settled = false
    // Not awaited, because the answer isn't meant to come; the flag shows whether it did.
    const hung = post('/api/probe/echo').finally(() => (settled = true))
    await new Promise((r) => setTimeout(r, 100))
    expect(settled).toBe(false)
    // The request is logged when it arrives, and its status stays null while it is open.
    expect((await app.inject({ url: '/__sandbox/log' })).json()).toMatchObject([{ path: '/api/probe/echo', status: null }])
    await post('/__sandbox/reset')
    // The dropped connection shows up as a rejected promise, not as a response.
    await expect(hung).rejects.toThrow()
    expect((await post('/api/probe/echo')).statusCode).toBe(200)
  })

  // One switch names no path and the other an unknown kind.
  test.each([
    [{ kind: 'refuse' }],
    [{ path: '/api/probe/echo', kind: 'explode' }],
  ])('a malformed switch is refused: %j', async (fault) => {
    expect((await post('/__sandbox/fault', fault)).statusCode).toBe(400)
  })
})

describe('control routes from another machine', () => {
  // An address on the local network that is not the machine itself; inject passes it off as the
  // caller's.
  const away = '192.168.1.23'
  // These ids are looked up during the test, since the state the table could see isn't the one
  // rebuilt by the reset.
  const under = () => (getState().showGoods as Array<{ id: number; status: number }>).find((g) => g.status === 1)!.id
  const unpaid = () => (getState().showOrders as Array<{ id: number; state: string }>).find((o) => o.state === '1')!.id
  test.each([
    ['POST', '/__sandbox/reset', {}],
    ['GET', '/__sandbox/log', undefined],
    ['DELETE', '/__sandbox/log', undefined],
    ['POST', '/__sandbox/fault', { path: '/api/probe/echo', kind: 'refuse' }],
    ['DELETE', '/__sandbox/fault', undefined],
    ['GET', '/__sandbox/sms?mobile=13800138000', undefined],
    ['POST', '/__sandbox/sms/no-wait', {}],
    ['POST', '/__sandbox/show/review', () => ({ goods_id: under(), approve: true })],
    ['POST', '/__sandbox/show/expire', () => ({ order_id: unpaid() })],
    ['POST', '/__sandbox/show/refunded', () => ({ order_id: unpaid() })],
    ['GET', '/__sandbox/unknown', undefined],
  ] as const)('%s %s answers 403 and changes nothing', async (method, url, body) => {
    // The next lines leave a code, a changed name, a switch and a log entry behind, so whichever
    // route took effect would leave a trace.
    const code = sendSms(getState(), '13800138000', 'mobilelogin')
    getState().users[0].nickname = '改过的昵称'
    await post('/__sandbox/fault', { path: '/api/probe/me', kind: 'refuse' })
    await post('/api/probe/echo', { a: 1 })
    // The state as text, so a change at any depth shows in the comparison below.
    const before = JSON.stringify(getState())
    const payload = typeof body === 'function' ? body() : body
    const res = await app.inject({ method, url, remoteAddress: away, ...(payload ? { payload } : {}) })
    expect(res.statusCode).toBe(403)
    expect(res.body).not.toContain(code)
    expect(JSON.stringify(getState())).toBe(before)
    // One entry means two things: the log wasn't cleared, and the turned-away call wasn't added to
    // it.
    expect((await app.inject({ url: '/__sandbox/log' })).json()).toHaveLength(1)
    // The switch set above still refuses, so it was not cleared. The next call shows that no new
    // one was set.
    expect((await post('/api/probe/me', {}, T1)).json().code).toBe(0)
    expect((await post('/api/probe/echo')).json().code).toBe(1)
  })

  // The whole IPv4 loopback block counts as local, as do IPv6 loopback and an IPv4 loopback
  // address written in IPv6 form. A 127 in the second place doesn't make an address local.
  test.each([
    ['127.0.0.1', 200],
    ['127.8.0.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['::ffff:10.0.0.2', 403],
    ['10.127.0.1', 403],
    ['fe80::1', 403],
  ])('from %s the log answers %i', async (remoteAddress, status) => {
    expect((await app.inject({ url: '/__sandbox/log', remoteAddress })).statusCode).toBe(status)
  })

  test("the provider's payment notice still reaches the sandbox from a phone on the network", async () => {
    const res = await app.inject({ method: 'POST', url: '/__sandbox/provider-notify', remoteAddress: away, payload: { orderInfo: 'no such payment' } })
    // 404 and not 403: the call got past the local check and then matched no payment.
    expect(res.statusCode).toBe(404)
  })
})

describe('request log', () => {
  test('records api calls in order with the caller, masks secrets, leaves control calls out', async () => {
    // Secrets sit at the top and inside form, so masking has to reach nested records while mobile
    // and page stay readable.
    await post('/api/probe/echo', { mobile: '13800138000', captcha: '123456', pay_pwd: '654321', form: { password: 'p', newpaypwd: 'q', code: 'c' }, page: 1 }, T1)
    await post('/api/nope', { pass: 'x' })
    // For an upload the log keeps the file's name and not its bytes.
    await upload(T2, 'file', 'me.png', 'image/png')
    const log = (await app.inject({ url: '/__sandbox/log' })).json()
    expect(log).toMatchObject([
      { method: 'POST', path: '/api/probe/echo', user_id: 10001, status: 200, body: { mobile: '13800138000', captcha: '***', pay_pwd: '***', form: { password: '***', newpaypwd: '***', code: '***' }, page: 1 } },
      { path: '/api/nope', user_id: null, status: 404, body: { pass: '***' } },
      { path: '/api/common/upload', user_id: 10002, status: 200, body: { file: 'me.png' } },
    ])
    // Three api calls give three entries, so neither the reset nor the reading of the log was
    // recorded.
    expect(log).toHaveLength(3)
    // Searches the whole log as text, which also catches a secret kept under a field not listed
    // above.
    expect(JSON.stringify(log)).not.toMatch(/123456|654321/)
    expect(log[0].time).toBeLessThanOrEqual(log[2].time)

    await app.inject({ method: 'DELETE', url: '/__sandbox/log' })
    expect((await app.inject({ url: '/__sandbox/log' })).json()).toEqual([])
  })

  // Upper case and added words don't get a secret's name past the mask. The second list guards the
  // other side: 'passage' begins with 'pass' and must still be shown.
  test.each([
    ...['sms_code', 'verify_code', 'code', 'Captcha', 'img_captcha', 'pay_pwd', 'newpaypwd', 'old_password', 'identityToken', 'access_token', 'client_secret', 'pass'].map((key) => [key, true] as const),
    ...['mobile', 'event', 'page', 'passage', 'remark', 'nickname', 'user_id'].map((key) => [key, false] as const),
  ])('the log masks %s: %s', (key, masked) => {
    expect(logBody({ [key]: 'v1' })).toEqual({ [key]: masked ? '***' : 'v1' })
  })
})

describe('request log under hostile bodies', () => {
  // Wraps from the inside out: a depth of 2 gives { a: { a: inner } }.
  const nested = (depth: number, inner: unknown) => {
    let v = inner
    for (let i = 0; i < depth; i++) v = { a: v }
    return v
  }
  // Three hundred levels show that masking doesn't stop at some shallow depth. The second row
  // makes the secret's value a record, which must be hidden whole.
  test.each([
    ['secrets at any depth, identityToken too', { openId: 'o', identityToken: 'sandbox-apple-token-x', deep: nested(300, { pay_pwd: '123456', list: [{ captcha: '654321' }] }) }, /123456|654321|sandbox-apple-token/],
    ['a secret that is itself a record', { password: { plain: '123456' } }, /123456/],
  ])('masks %s', (_name, body, hidden) => {
    const kept = logBody(body)
    expect(JSON.stringify(kept)).not.toMatch(hidden)
    // The mask has to be there, so dropping the body altogether would not pass.
    expect(JSON.stringify(kept)).toContain('"***"')
  })

  test('keeps a small body whole and the start of a large one', () => {
    expect(logBody({ a: [1, 'x', null, true], b: { c: 'd' } })).toEqual({ a: [1, 'x', null, true], b: { c: 'd' } })
    // Three ways to be large: one long text, a long list, and many keys.
    for (const big of [{ text: 'x'.repeat(100_000) }, { list: Array(100_000).fill(1) }, Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`k${i}`, i]))]) {
      const kept = logBody(big) as string
      expect(typeof kept).toBe('string')
      // One character over the limit is allowed for.
      expect(kept.length).toBeLessThanOrEqual(LOG_BODY_LIMIT + 1)
      // The start of the JSON is kept, so a reader can still tell what was sent.
      expect(kept.startsWith(JSON.stringify(big).slice(0, 20))).toBe(true)
    }
  })

  // The bodies are written as text because JSON.stringify recurses and could overflow the stack at
  // such depths.
  test.each([
    ['objects nested 5,000 deep', '{"a":'.repeat(5000) + '{"code":"123456"}' + '}'.repeat(5000)],
    ['lists nested 400,000 deep', '['.repeat(400_000) + ']'.repeat(400_000)],
  ])('logs %s without failing the request', async (_name, payload) => {
    const res = await app.inject({ method: 'POST', url: '/api/nope/none', headers: { 'content-type': 'application/json' }, payload: `{"x":${payload}}` })
    // 404 is the normal answer for this unknown path, so the deep body broke neither the request
    // nor its logging.
    expect(res.statusCode).toBe(404)
    const [entry] = (await app.inject({ url: '/__sandbox/log' })).json()
    expect(entry.body.length).toBeLessThanOrEqual(LOG_BODY_LIMIT + 1)
    expect(JSON.stringify(entry.body)).not.toContain('123456')
  })

  test('the whole log stays bounded however many large bodies come', async () => {
    const body = { text: 'x'.repeat(6000) }
    // 600 bodies of 6,000 characters are 3.6 million, well over the 2.2 MB allowed below, so older
    // entries have to go.
    for (let i = 0; i < 600; i++) await post('/api/probe/echo', { i, ...body })
    const log = (await app.inject({ url: '/__sandbox/log' })).json() as Array<{ body: string }>
    expect(JSON.stringify(log).length).toBeLessThan(2.2 * 1024 * 1024)
    expect(log.length).toBeLessThan(600)
    // the newest are the ones kept
    expect(log.at(-1)!.body).toContain('"i":599')
  })
})

describe('state', () => {
  test('reset restores the seed and forgets uploads, faults and the log', async () => {
    const url = (await upload(T1, 'file', 'a.png', 'image/png')).json().data.url
    // Changing a field inside a user as well as removing a user shows that a reset rebuilds the
    // records and not just the list around them.
    getState().users[0].money = '0.00'
    getState().users.pop()
    await post('/__sandbox/fault', { path: '/api/probe/echo', kind: 'http500' })

    await post('/__sandbox/reset')
    expect(userByToken(T1)).toMatchObject({ user_id: 10001, mobile: '13800138000', nickname: '澄禾居民', money: '520.00', score: 1200 })
    expect(userByToken(T2)).toMatchObject({ user_id: 10002, mobile: '13900139000', pay_pwd: '' })
    // An empty token must find nobody, or a visitor would be taken for a resident.
    expect(userByToken('')).toBeNull()
    expect((await app.inject({ url })).statusCode).toBe(404)
    expect((await post('/api/probe/echo')).statusCode).toBe(200)
    // The one entry is the echo call just above; those from before the reset are gone.
    expect((await app.inject({ url: '/__sandbox/log' })).json()).toHaveLength(1)
  })

  test('the demo pay password is stored hashed', async () => {
    const pwd = userByToken(T1)!.pay_pwd
    expect(pwd).not.toContain('123456')
    expect(await checkSecretAsync(pwd, '123456')).toBe(true)
    expect(await checkSecretAsync(pwd, '123457')).toBe(false)
    // A resident without a pay password has '' stored, as T2 does. An empty entry must not match
    // it.
    expect(await checkSecretAsync('', '')).toBe(false)
  })

  // Pages hold ten rows by default, so page 2 starts at row 11 and page 3 holds rows 21 to 23. A
  // page past the end is empty but keeps its number, while 0, 'x', 1.5 and a missing page all
  // become page 1.
  test.each([
    [1, 10, 1, 1],
    ['2', 10, 2, 11],
    [3, 3, 3, 21],
    [4, 0, 4, undefined],
    [0, 10, 1, 1],
    ['x', 10, 1, 1],
    [1.5, 10, 1, 1],
    [undefined, 10, 1, 1],
  ])('paginate page %j of 23 rows', (page, count, asPage, first) => {
    const rows = Array.from({ length: 23 }, (_, i) => i + 1)
    const p = paginate(rows, page)
    expect(p).toMatchObject({ total: 23, page: asPage })
    expect(p.data).toHaveLength(count)
    expect(p.data[0]).toBe(first)
  })

  test('an SMS code is printed once, readable by tests, and good once', async () => {
    // The spy watches the object's own print method, which works because sendSms calls it through
    // smsOut.
    const print = vi.spyOn(smsOut, 'print')
    const code = sendSms(getState(), '13800138000', 'mobilelogin')
    expect(print).toHaveBeenCalledWith(`[sms] 13800138000 mobilelogin ${code}`)
    print.mockRestore()
    expect((await app.inject({ url: '/__sandbox/sms?mobile=13800138000' })).json()).toEqual({ code })
    expect((await app.inject({ url: '/__sandbox/sms?mobile=13900139000' })).statusCode).toBe(404)

    // The code is random, so the wrong one is picked to differ from it for certain.
    const wrong = code === '000000' ? '000001' : '000000'
    // A code belongs to the event it was sent for; the right digits under another event fail.
    expect(useSms(getState(), '13800138000', 'login', code)).toBe(false)
    expect(useSms(getState(), '13800138000', 'mobilelogin', wrong)).toBe(false)
    // Still good after two failed tries, so a miss doesn't use the code up. The success does, as
    // the next line shows.
    expect(useSms(getState(), '13800138000', 'mobilelogin', code)).toBe(true)
    expect(useSms(getState(), '13800138000', 'mobilelogin', code)).toBe(false)

    // Only the newest code counts, and not after it expires.
    const older = sendSms(getState(), '13900139000', 'mobilelogin')
    // Moves the sending time back a minute, so the second code goes out as if a minute had passed.
    getState().sms.at(-1)!.sent -= 60_000
    const newer = sendSms(getState(), '13900139000', 'mobilelogin')
    // Two random codes can come out the same, and then the older one would rightly pass, so the
    // check is skipped.
    if (older !== newer) expect(useSms(getState(), '13900139000', 'mobilelogin', older)).toBe(false)
    // One millisecond in the past is enough for the newest code to have run out.
    getState().sms.at(-1)!.expires = Date.now() - 1
    expect(useSms(getState(), '13900139000', 'mobilelogin', newer)).toBe(false)
  })
})
