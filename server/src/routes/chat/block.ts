import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { setChatBlocked } from '../../services/chat.ts'

/** Blocks the other side of a chat thread, or lifts the block. */
const block: FastifyPluginAsync = async (app) => {
  post(app, '/chat/block', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '会话', { min: 1 })
    const blocked = fields.integer('blocked', '屏蔽', { min: 0, max: 1 }) === 1
    await setChatBlocked(app, user.id, id, blocked)
    return ok(null, blocked ? '已屏蔽，对方将无法给您发消息' : '已解除屏蔽')
  })
}

export default block
