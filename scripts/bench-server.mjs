// npm run bench:server: requests per second and p99 of the sandbox server at 50 connections, for a
// read, a write and a wrong pay-password check, and the read again while wrong pay passwords hammer it.
import { spawn } from 'node:child_process'
import http from 'node:http'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS || 3)
const TOKEN = 'demo-token-1'

const port = await new Promise((done) => {
  const s = createServer().listen(0, '127.0.0.1', () => {
    const p = s.address().port
    s.close(() => done(p))
  })
})

// The server runs in its own process, so the load it gets does not share its thread with the load we make.
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'sandbox/main.ts')], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DIST: join(root, 'no-dist') },
  stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
})
await new Promise((done, fail) => {
  server.stdout.on('data', (b) => String(b).includes('http://') && done())
  server.once('exit', () => fail(new Error('the sandbox server did not start')))
})
server.stdout.resume()

function call(agent, path, body) {
  return new Promise((done, fail) => {
    const data = JSON.stringify(body)
    const req = http.request({ host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data), token: TOKEN } }, (res) => {
      res.resume()
      res.on('end', () => (res.statusCode === 200 ? done() : fail(new Error(`${path}: HTTP ${res.statusCode}`))))
    })
    req.on('error', fail)
    req.end(data)
  })
}

/** Keeps CONNECTIONS requests of `path` in flight for SECONDS; requests per second and latencies in ms. */
async function load(path, body) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  const times = []
  const end = Date.now() + SECONDS * 1000
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (Date.now() < end) {
        const t = performance.now()
        await call(agent, path, body)
        times.push(performance.now() - t)
      }
    }),
  )
  agent.destroy()
  times.sort((a, b) => a - b)
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))]
  return { rps: Math.round(times.length / SECONDS), p50: at(0.5), p99: at(0.99) }
}

const reset = () => call(undefined, '/__sandbox/reset', {})
const READ = ['/api/veskshop.product/goods', { id: 1 }]
const WRITE = ['/api/veskshop.product/follow', { id: 1 }]
const WRONG_PAY = ['/api/user/verifyPayPwd', { pay_pwd: '000000', order_id: '' }]

const rows = []
const show = (name, r) => {
  rows.push(r)
  console.log(`${name.padEnd(44)} ${String(r.rps).padStart(7)} req/s   p50 ${r.p50.toFixed(1).padStart(6)} ms   p99 ${r.p99.toFixed(1).padStart(6)} ms`)
}

try {
  console.log(`sandbox server, ${CONNECTIONS} connections, ${SECONDS} s each`)
  await load(...READ) // warm-up
  await reset()
  const idle = await load(...READ)
  show('read (goods details)', idle)
  show('write (favourite on and off)', await load(...WRITE))
  await reset()
  // After five wrong tries the lock answers without hashing, as it would for anyone guessing.
  show('wrong pay password', await load(...WRONG_PAY))
  // The lock after five wrong tries is cleared so the hammer starts with tries that hash.
  await reset()
  const [busy] = await Promise.all([load(...READ), load(...WRONG_PAY)])
  show('read while wrong pay passwords hammer', busy)
  const ratio = busy.p99 / idle.p99
  console.log(`read p99 under the hammer: ${ratio.toFixed(2)}× its idle figure (at most 3× expected)`)
  process.exitCode = ratio <= 3 ? 0 : 1
} finally {
  server.kill('SIGTERM')
}
