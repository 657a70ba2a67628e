// npm start: install what is missing, build the app, serve it with the sandbox server.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { ensureDeps } from './ensure-deps.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
ensureDeps()
const { buildForSandbox } = await import('./build.mjs')
if (!buildForSandbox()) process.exit(1)

const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'sandbox/main.ts')], {
  cwd: root,
  env: { ...process.env, PORT: process.env.PORT ?? '8080', DIST: join(root, 'dist') },
  stdio: 'inherit',
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
