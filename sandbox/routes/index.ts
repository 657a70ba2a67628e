import type { FastifyInstance } from 'fastify'
import { registerCommon } from './common'

// One module per endpoint family; each screen's change adds its family here.
export function registerRoutes(app: FastifyInstance): void {
  registerCommon(app)
}
