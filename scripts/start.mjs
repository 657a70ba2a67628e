// npm start: install what is missing, build the app, serve it with the sandbox server.
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { ensureDeps } from './ensure-deps.mjs'
import { serveSandbox } from './serve-sandbox.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const port = process.env.PORT ?? '8080'

// A port already taken is said before the build, in one line (the server says the same if it loses a race).
const taken = await new Promise((done) => {
  const probe = createServer()
  probe.once('error', (err) => done(err.code === 'EADDRINUSE'))
  probe.listen(Number(port), process.env.HOST || '127.0.0.1', () => probe.close(() => done(false)))
})
if (taken) {
  console.error(`澄禾社区购 sandbox: port ${port} is already in use; set PORT to another one, for example PORT=8081 npm start`)
  process.exit(1)
}

ensureDeps()
const { buildForSandbox } = await import('./build.mjs')
console.log('[setup] building the app ...')
if (!buildForSandbox()) process.exit(1)

// The same folder the build wrote to: DIST moves both.
serveSandbox({ PORT: port, DIST: process.env.DIST || join(root, 'dist') })
