// Runs the sandbox server as a child of this process and ends it with this process, however that ends.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Starts sandbox/main.ts; resolves the child. This process exits when the server does. */
export function serveSandbox(env) {
  // tsx as a loader rather than its own command, so no process stands between us and the server;
  // the IPC channel tells the server when we are gone, even after a SIGKILL.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'sandbox/main.ts')], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  })
  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    child.kill('SIGTERM')
    setTimeout(() => child.kill('SIGKILL'), 5000).unref()
  }
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, stop)
  // npm passes no signal on when it is stopped by its process id; its going shows as a new parent.
  const parent = process.ppid
  setInterval(() => process.ppid !== parent && stop(), 300).unref()
  child.on('exit', (code, signal) => process.exit(stopping ? 0 : (code ?? (signal ? 1 : 0))))
  console.log(`澄禾社区购 sandbox: Ctrl+C, or kill ${process.pid} (SIGTERM or SIGINT), stops the server`)
  return child
}
