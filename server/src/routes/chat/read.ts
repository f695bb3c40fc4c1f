import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { readThread } from '../../services/chat.ts'

/** Marks the caller's chat thread read up to its latest message. */
const read: FastifyPluginAsync = async (app) => {
  post(app, '/chat/read', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '会话', { min: 1 })
    await readThread(app, user.id, id)
    return ok(null)
  })
}

export default read
