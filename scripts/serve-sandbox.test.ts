// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

// The shared test setup empties document.body after each test; this file runs in node, so give it one.
;(globalThis as { document?: unknown }).document ??= { body: {} }

/**
 * The script's absolute path, built from this file's own URL, so the child processes below can
 * import it whatever folder the tests run in.
 */
const serve = fileURLToPath(new URL('./serve-sandbox.mjs', import.meta.url))

/**
 * Port 0 makes the system pick a free port. The probe closes before the promise resolves, so the
 * server can bind the number, but nothing reserves it in between.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => done(port))
    })
  })
}

/**
 * A refused connection or a reply slower than 1 s gives false instead of throwing, so callers can
 * poll this and can also expect false once the server is gone.
 */
const answers = (port: number) =>
  fetch(`http://127.0.0.1:${port}/api/index/getCommunityList`, { method: 'POST', signal: AbortSignal.timeout(1000) }).then(
    (r) => r.status === 200,
    () => false,
  )

/**
 * Looks at the deadline only after a failed check, so the check runs at least once.
 */
async function until(check: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * An ended child emits no second exit event, so a stored code is used at once. Death by an
 * unhandled signal gives null, so expecting 0 also shows that the script caught the signal and
 * left by itself.
 */
const exited = (p: ChildProcess) => new Promise<number | null>((done) => (p.exitCode !== null ? done(p.exitCode) : p.once('exit', (code) => done(code))))

const started: ChildProcess[] = []
// splice(0) empties the list while handing out its entries, so the next test starts with none.
afterEach(() => {
  for (const p of started.splice(0)) p.kill('SIGKILL')
})

// Plays `npm start`: a parent that starts the script and, when stopped, passes nothing on.
function npmLike(port: number): ChildProcess {
  const script = `import(${JSON.stringify(serve)}).then((m) => m.serveSandbox({ PORT: '${port}', DIST: '/nonexistent' }))`
  // The outer code is CommonJS and the inner one a module, with JSON.stringify quoting the inner
  // source as a string literal. The long interval keeps this parent alive even if the script under
  // it ends.
  const parent = spawn(process.execPath, ['-e', `require('child_process').spawn(process.execPath, ['--input-type=module', '-e', ${JSON.stringify(script)}], { stdio: 'ignore' }); setInterval(() => {}, 1e6)`], {
    stdio: 'ignore',
  })
  started.push(parent)
  return parent
}

describe('npm start stops its server', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('when the script gets %s', async (sig) => {
    const port = await freePort()
    const script = spawn(process.execPath, ['--input-type=module', '-e', `import(${JSON.stringify(serve)}).then((m) => m.serveSandbox({ PORT: '${port}', DIST: '/nonexistent' }))`], { stdio: ['ignore', 'pipe', 'inherit'] })
    started.push(script)
    let said = ''
    script.stdout!.on('data', (b) => (said += b))
    await until(() => answers(port))
    expect(said).toContain(`kill ${script.pid}`)
    script.kill(sig)
    expect(await exited(script)).toBe(0)
    // One look is enough here, because the script exits only from its server child's exit event.
    expect(await answers(port)).toBe(false)
  })

  it('when the npm process above it is stopped, which passes no signal on', async () => {
    const port = await freePort()
    const parent = npmLike(port)
    await until(() => answers(port))
    parent.kill('SIGTERM')
    // The script sees its new parent at a 300 ms poll and only then signals the server, so this
    // has to wait rather than look once.
    await until(async () => !(await answers(port)), 5000)
  })
})
