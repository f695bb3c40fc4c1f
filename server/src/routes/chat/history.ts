import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { historyPage } from '../../services/chat.ts'

/** A page of a chat thread's messages, newest first, older than `before`. */
const history: FastifyPluginAsync = async (app) => {
  post(app, '/chat/history', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '会话', { min: 1 })
    const before = fields.optionalInteger('before', '消息', { min: 1 })
    return ok(await historyPage(app.db, user.id, id, before))
  })
}

export default history
