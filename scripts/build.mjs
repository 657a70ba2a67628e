// Builds the app for the sandbox: same-origin server, in-memory IM, native stand-ins.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export function buildForSandbox() {
  const env = {
    ...process.env,
    VITE_SANDBOX: process.env.VITE_SANDBOX ?? '1',
    VITE_AMAP_BASE: process.env.VITE_AMAP_BASE ?? '/amap',
    VITE_AMAP_KEY: process.env.VITE_AMAP_KEY ?? 'sandbox-amap-key',
  }
  // DIST picks another output folder, so parallel work does not overwrite one another's build.
  const outDir = process.env.DIST || join(root, 'dist')
  const r = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    env,
    stdio: 'inherit',
  })
  return r.status === 0
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(buildForSandbox() ? 0 : 1)
