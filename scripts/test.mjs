// npm test: type check, unit and component tests, then the browser roads; non-zero on any failure.
// The last line is the plain total of unit and browser tests.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { ensureDeps } from './ensure-deps.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
ensureDeps()
/**
 * Loaded dynamically because static imports are resolved before any line here runs, which would be
 * ahead of ensureDeps.
 */
const { buildForSandbox } = await import('./build.mjs')
const { BUDGET, checkBudget } = await import('./size.mjs')

const bin = (p) => join(root, 'node_modules', p)
/**
 * Runs a tool's JS file with the current Node and waits for it, its output going straight to the
 * terminal. A tool ended by a signal or never started has a null status, so it counts as failed.
 */
const run = (label, args, env = {}) => {
  console.log(`\n=== ${label} ===`)
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

const reports = join(root, 'test-results')
// Old reports must go first: count() takes a missing file as a run that broke, and a leftover one
// would pass for this run's result.
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

const totals = { passed: 0, failed: 0, skipped: 0 }
function count(file) {
  if (!existsSync(file)) return false
  const r = JSON.parse(readFileSync(file, 'utf8'))
  totals.passed += r.numPassedTests ?? 0
  totals.failed += r.numFailedTests ?? 0
  totals.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0)
  return true
}

let ok = run('type check', [bin('vue-tsc/bin/vue-tsc.js'), '--noEmit', '-p', 'tsconfig.json'])
const vitest = bin('vitest/vitest.mjs')
const unitReport = join(reports, 'unit.json')
// run() stands before && ok so the tests still run after a failed type check; the other way round
// they would be skipped.
ok = run('unit and component tests', [vitest, 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]) && ok
if (!count(unitReport)) {
  ok = false
  totals.failed += 1
}

console.log('\n=== build for the browser tests ===')
if (buildForSandbox()) {
  // The first screen's bytes may not drift past the budget unnoticed.
  console.log('\n=== first screen size budget ===')
  const { size, over } = checkBudget(process.env.DIST || join(root, 'dist'))
  console.log(`gzip: JS ${size.js.toFixed(1)} KB of ${BUDGET.js} KB, CSS ${size.css.toFixed(1)} KB of ${BUDGET.css} KB`)
  // JS and CSS both over still add one failure, and the browser tests run all the same.
  if (over.length) {
    console.error(`over the size budget: ${over.join(', ')} (node scripts/size.mjs lists the files)`)
    ok = false
    totals.failed += 1
  }
  const e2eReport = join(reports, 'e2e.json')
  ok = run('browser tests', [vitest, 'run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${e2eReport}`]) && ok
  if (!count(e2eReport)) {
    ok = false
    totals.failed += 1
  }
} else {
  ok = false
  totals.failed += 1
}

// A failed type check clears ok but adds to no total. Without this, the last line could read "0
// failed" while the exit code is 1.
if (!ok && totals.failed === 0) totals.failed = 1
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : ''
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`)
process.exit(ok ? 0 : 1)
