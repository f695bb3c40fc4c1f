import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { messageCount } from '../../services/messages.ts'

/** How many of the caller's messages are unread, for the count on "消息". */
const count: FastifyPluginAsync = async (app) => {
  post(app, '/user/messageCount', async (request) => {
    const user = await requireUser(request)
    return ok(await messageCount(app.db, user.id))
  })
}

export default count
