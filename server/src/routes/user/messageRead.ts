import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { readMessages } from '../../services/messages.ts'

/** Marks one of the caller's messages read, or all of them without `id`; another's message is left alone. */
const messageRead: FastifyPluginAsync = async (app) => {
  post(app, '/user/messageRead', async (request, fields) => {
    const user = await requireUser(request)
    await readMessages(app, user.id, fields.optionalInteger('id', '消息', { min: 1 }))
    return ok(null)
  })
}

export default messageRead
