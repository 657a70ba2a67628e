import { resolve } from 'node:path'
import { createSandbox } from './app'

function distArg(): string {
  const i = process.argv.indexOf('--dist')
  if (i >= 0 && process.argv[i + 1]) return process.argv[i + 1]
  return process.env.DIST || 'dist'
}

const port = Number(process.env.PORT || 8080)
const app = await createSandbox({ distDir: resolve(distArg()) })
await app.listen({ port, host: '127.0.0.1' })
console.log(`澄禾社区购 sandbox: http://127.0.0.1:${port}/`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    app.close().finally(() => process.exit(0))
  })
}
