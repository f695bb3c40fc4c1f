import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { unsubscribeMessage } from '../../services/alerts.ts'

/** Stops what sent one of the caller's alert messages. */
const unsubscribe: FastifyPluginAsync = async (app) => {
  post(app, '/alert/unsubscribe', async (request, fields) => {
    const user = await requireUser(request)
    await unsubscribeMessage(app, user.id, fields.integer('id', '消息', { min: 1 }))
    return ok(null, '已退订，不会再收到这类提醒')
  })
}

export default unsubscribe
