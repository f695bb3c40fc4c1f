import cookie from '@fastify/cookie'
import type { FastifyPluginAsync } from 'fastify'
import audit from './routes/audit.ts'
import signIn from './routes/signIn.ts'

/**
 * The operator console's endpoints, registered under `/console/api`: a route group of its own,
 * opened by a console session cookie (never by an app token), every change carrying its CSRF
 * token. One line per route file.
 */
const consoleApi: FastifyPluginAsync = async (app) => {
  await app.register(cookie)
  await app.register(signIn)
  await app.register(audit)
}

export default consoleApi
