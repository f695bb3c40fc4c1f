import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { threadPage } from '../../services/chat.ts'

/** The caller's chat threads, the latest activity first, a page at a time. */
const threads: FastifyPluginAsync = async (app) => {
  post(app, '/chat/threads', async (request, fields) => {
    const user = await requireUser(request)
    const page = fields.integer('page', '页码', { min: 1, max: 10_000 })
    return ok(await threadPage(app.db, user.id, page))
  })
}

export default threads
