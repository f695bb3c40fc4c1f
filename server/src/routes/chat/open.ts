import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { openThread } from '../../services/chat.ts'

/** The caller's chat thread about a post (with its publisher, or one of its workers) or a card order, made on first opening. */
const open: FastifyPluginAsync = async (app) => {
  post(app, '/chat/open', async (request, fields) => {
    const user = await requireUser(request)
    const postId = fields.optionalInteger('post_id', '信息', { min: 1 })
    const userId = fields.optionalInteger('user_id', '联系人', { min: 1 })
    const orderId = fields.optionalInteger('order_id', '订单', { min: 1 })
    return ok(await openThread(app, user.id, { postId, userId, orderId }))
  })
}

export default open
