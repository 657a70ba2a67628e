import type { FastifyInstance } from 'fastify'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const here = dirname(fileURLToPath(import.meta.url))

/**
 * One module per endpoint family, each exporting `default (app) => void`. They are found
 * here by file name, so a new family needs no edit of this file.
 */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  const files = readdirSync(here)
    .filter((f) => /\.ts$/.test(f) && f !== 'index.ts' && !f.endsWith('.test.ts'))
    .sort()
  for (const file of files) {
    const mod = (await import(join(here, file))) as { default?: (app: FastifyInstance) => void }
    if (typeof mod.default !== 'function') throw new Error(`sandbox/routes/${file} has no default export`)
    mod.default(app)
  }
}
