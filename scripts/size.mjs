// The bytes the first screen (the consent dialog) downloads, read from the build's manifest.
// `node scripts/size.mjs [dist]` prints them and fails past the budget.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Gzip budget of the first screen, in KB. */
export const BUDGET = { js: 64, css: 12 }

const FIRST_SCREEN = 'src/pages/global.vue'

/** Every file the entry and the consent screen load before it is drawn, with its gzip size. */
export function firstScreenFiles(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entry || !manifest[FIRST_SCREEN]) throw new Error(`${dist}: the manifest names no entry or no ${FIRST_SCREEN}`)
  const files = new Set()
  const seen = new Set()
  const walk = (key) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) walk(dep)
  }
  walk(entry)
  walk(FIRST_SCREEN)
  return [...files].map((file) => ({ file, gzip: gzipSync(readFileSync(join(dist, file)), { level: 9 }).length }))
}

/** Gzip KB of the first screen's JS and CSS, and the budget lines it passes. */
export function checkBudget(dist) {
  const files = firstScreenFiles(dist)
  const kb = (ext) => files.filter((f) => f.file.endsWith(ext)).reduce((n, f) => n + f.gzip, 0) / 1024
  const size = { js: kb('.js'), css: kb('.css') }
  const over = Object.keys(BUDGET).filter((k) => size[k] > BUDGET[k]).map((k) => `${k} ${size[k].toFixed(1)} KB > ${BUDGET[k]} KB`)
  return { files, size, over }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] || process.env.DIST || 'dist'
  const { files, size, over } = checkBudget(dist)
  for (const f of files.sort((a, b) => b.gzip - a.gzip)) console.log(`${(f.gzip / 1024).toFixed(1).padStart(7)} KB  ${f.file}`)
  console.log(`first screen, gzip: JS ${size.js.toFixed(1)} KB (budget ${BUDGET.js}), CSS ${size.css.toFixed(1)} KB (budget ${BUDGET.css})`)
  if (over.length) {
    console.error(`over the size budget: ${over.join(', ')}`)
    process.exit(1)
  }
}
