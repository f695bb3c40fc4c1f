import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { alertSettings } from '../../services/alerts.ts'

/** The caller's subscriptions and quiet hours. */
const list: FastifyPluginAsync = async (app) => {
  post(app, '/alert/list', async (request) => {
    const user = await requireUser(request)
    return ok(await alertSettings(app.db, user.id))
  })
}

export default list
