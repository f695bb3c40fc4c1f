import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { removeSubscription } from '../../services/alerts.ts'

/** Removes the caller's subscription. */
const del: FastifyPluginAsync = async (app) => {
  post(app, '/alert/del', async (request, fields) => {
    const user = await requireUser(request)
    await removeSubscription(app, user.id, fields.integer('id', '订阅', { min: 1 }))
    return ok(null, '已删除')
  })
}

export default del
