// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { describe, expect, test } from 'vitest'
import { checkBudget } from './size.mjs'

// The shared test setup empties document.body after each test; this file runs in node, so give it one.
;(globalThis as { document?: unknown }).document ??= { body: {} }

/** A build folder whose files hold `kb` KB of bytes that gzip cannot shrink. */
function build(files: Record<string, number>, manifest: object): string {
  // A new folder for each call, so no case reads another's files.
  const dist = mkdtempSync(join(tmpdir(), 'size-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, '.vite'))
  for (const [file, kb] of Object.entries(files)) writeFileSync(join(dist, file), randomBytes(kb * 1024))
  writeFileSync(join(dist, '.vite/manifest.json'), JSON.stringify(manifest))
  return dist
}

/**
 * index.html and global.vue reach each other through _dialog.js, so the walk has to stop at keys
 * it has seen. The entry names global.vue and the home tab only under dynamicImports, which the
 * walk doesn't follow; global.vue counts because the walk also starts there.
 */
const manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_shared.js'], css: ['assets/index.css'], dynamicImports: ['src/pages/global.vue', 'src/pages/home/index.vue'] },
  '_shared.js': { file: 'assets/shared.js', css: ['assets/shared.css'] },
  'src/pages/global.vue': { file: 'assets/global.js', isDynamicEntry: true, imports: ['index.html', '_dialog.js'], css: ['assets/global.css'] },
  '_dialog.js': { file: 'assets/dialog.js', imports: ['index.html'] },
  'src/pages/home/index.vue': { file: 'assets/home.js', isDynamicEntry: true, imports: ['_shared.js'], css: ['assets/home.css'] },
}

describe('first screen size budget', () => {
  // The JS sums are 40+10+2+1 = 53, then 60+10+2+1 = 73, then 40+2+2+1 = 45 KB against 64. CSS is
  // three files of the same size: 9 KB passes the limit of 12, while 15 KB breaks it though each
  // file has only 5.
  test.each([
    ['within the budget', { index: 40, shared: 10, global: 2, dialog: 1, css: 3 }, []],
    ['entry JS over', { index: 60, shared: 10, global: 2, dialog: 1, css: 3 }, ['js']],
    ['CSS over, counted across the entry and the consent screen', { index: 40, shared: 2, global: 2, dialog: 1, css: 5 }, ['css']],
  ])('%s', (_name, kb, over) => {
    // The home tab's 200 KB of JS and 100 KB of CSS would each break the budget alone, so counting
    // them by mistake fails even the first case.
    const dist = build(
      {
        'assets/index.js': kb.index,
        'assets/shared.js': kb.shared,
        'assets/global.js': kb.global,
        'assets/dialog.js': kb.dialog,
        'assets/home.js': 200,
        'assets/index.css': kb.css,
        'assets/shared.css': kb.css,
        'assets/global.css': kb.css,
        'assets/home.css': 100,
      },
      manifest,
    )
    const result = checkBudget(dist)
    // the Home tab's code is lazy, so it never counts
    expect(result.files.map((f) => f.file).sort()).toEqual(
      ['assets/dialog.js', 'assets/global.css', 'assets/global.js', 'assets/index.css', 'assets/index.js', 'assets/shared.css', 'assets/shared.js'].sort(),
    )
    // A budget line starts with its key, js or css. Comparing that word alone keeps the exact
    // compressed size out of the test.
    expect(result.over.map((line) => line.split(' ')[0])).toEqual(over)
    // Strictly greater holds because gzip adds a header and trailer to random bytes it cannot
    // shrink.
    expect(result.size.js).toBeGreaterThan(kb.index + kb.shared + kb.global + kb.dialog)
  })
})
