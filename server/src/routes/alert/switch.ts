import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { switchSubscription } from '../../services/alerts.ts'

/** Turns the alerts of the caller's subscription on or off. */
const switchAlerts: FastifyPluginAsync = async (app) => {
  post(app, '/alert/switch', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '订阅', { min: 1 })
    const enabled = fields.integer('enabled', '提醒开关', { min: 0, max: 1 }) === 1
    await switchSubscription(app, user.id, id, enabled)
    return ok(null, enabled ? '已开启提醒' : '已关闭提醒')
  })
}

export default switchAlerts
