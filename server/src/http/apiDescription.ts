import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import type { FastifyPluginAsync } from 'fastify'

/** The API description generated from the contract (`npm run openapi`). */
export const OPENAPI_PATH = fileURLToPath(new URL('../../../docs/openapi.json', import.meta.url))

/**
 * In development, the API description at /dev/api/json and a viewer to read and try it at
 * /dev/api, both from the committed docs/openapi.json.
 */
const apiDescription: FastifyPluginAsync = async (app) => {
  const document = JSON.parse(readFileSync(OPENAPI_PATH, 'utf8'))
  await app.register(swagger, { mode: 'static', specification: { document } })
  await app.register(swaggerUi, { routePrefix: '/dev/api', staticCSP: true, uiConfig: { docExpansion: 'none', deepLinking: true } })
}

export default apiDescription
