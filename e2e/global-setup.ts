/*
 * Starts one sandbox server for the whole run on a port the system picks, and closes it through
 * the returned function.
 */
import type { TestProject } from 'vitest/node'
import { existsSync } from 'node:fs'
import { createSandbox } from '../sandbox/app'

/**
 * Types the provided key, so `provide` and `inject` agree that it is a string.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}

// One sandbox serving the built app for every browser road; each test resets it.
export default async function setup(project: TestProject) {
  const dist = process.env.DIST || 'dist'
  if (!existsSync(`${dist}/index.html`)) throw new Error(`${dist}/ is missing: build the app first (npm test does)`)
  const app = await createSandbox({ distDir: dist, quiet: true })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  project.provide('baseURL', `http://127.0.0.1:${port}`)
  return async () => {
    await app.close()
  }
}
