import { networkInterfaces } from 'node:os'
import { resolve } from 'node:path'
import { createSandbox } from './app'

function distArg(): string {
  const i = process.argv.indexOf('--dist')
  if (i >= 0 && process.argv[i + 1]) return process.argv[i + 1]
  return process.env.DIST || 'dist'
}

const port = Number(process.env.PORT || 8080)
// Loopback only unless asked: HOST=0.0.0.0 lets a phone on the same network open it.
const host = process.env.HOST || '127.0.0.1'
const app = await createSandbox({ distDir: resolve(distArg()) })
try {
  await app.listen({ port, host })
} catch (err) {
  const code = (err as { code?: string }).code
  const why =
    code === 'EADDRINUSE'
      ? `port ${port} is already in use; set PORT to another one, for example PORT=8081 npm start`
      : code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND'
        ? `HOST ${host} is not an address of this machine; leave it unset, or use 0.0.0.0 for every network`
        : code === 'EACCES'
          ? `port ${port} needs more rights than this user has; set PORT to one above 1023`
          : null
  if (!why) throw err
  console.error(`澄禾社区购 sandbox: ${why}`)
  await app.close().catch(() => {})
  process.exit(1)
}

/** The addresses a browser can open: for every network, this machine's own IPv4 addresses. */
function addresses(): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [host]
  const own = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4')
    .map((a) => a!.address)
  return own.length ? own : ['127.0.0.1']
}
for (const a of addresses()) console.log(`澄禾社区购 sandbox: http://${a.includes(':') ? `[${a}]` : a}:${port}/`)
console.log('澄禾社区购 sandbox: no SMS leaves this machine; each code appears here as "[sms] <mobile> <use> <code>" (demo resident: 13800138000)')

// Ends on a signal, or when npm start's script that started it is gone (its IPC channel closes).
let stopping = false
function stop(): void {
  if (stopping) return
  stopping = true
  // A connection that will not close must not keep the port.
  setTimeout(() => process.exit(0), 3000).unref()
  void app.close().finally(() => process.exit(0))
}
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, stop)
process.once('disconnect', stop)
