import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { threadOf } from '../../services/chat.ts'

/** One of the caller's chat threads. */
const thread: FastifyPluginAsync = async (app) => {
  post(app, '/chat/thread', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '会话', { min: 1 })
    return ok(await threadOf(app.db, user.id, id))
  })
}

export default thread
