import cors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { Config } from '../config.ts'

/**
 * Calls from clients served elsewhere (a phone shell's `capacitor://localhost`): the origins of
 * `CORS_ORIGINS` may call the endpoints with their token header, no other origin may, and no
 * cookie goes along, so the console stays its own origin's. Without the setting no reply
 * allows another origin.
 */
export const corsForShells = fp<{ config: Config }>(async (app: FastifyInstance, { config }) => {
  if (config.corsOrigins.length === 0) return
  await app.register(cors, { origin: config.corsOrigins, methods: ['GET', 'POST'], allowedHeaders: ['content-type', 'token'], credentials: false, maxAge: 600 })
})
