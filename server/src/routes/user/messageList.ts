import { MESSAGE_PAGE_SIZE } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { messagePage } from '../../services/messages.ts'

/** The caller's messages ("消息"), newest first, a page at a time. */
const messageList: FastifyPluginAsync = async (app) => {
  post(app, '/user/messageList', async (request, fields) => {
    const user = await requireUser(request)
    const page = fields.integer('page', '页码', { min: 1, max: 10_000 })
    const size = fields.optionalInteger('pagenum', '每页条数', { min: 1 }) ?? MESSAGE_PAGE_SIZE
    return ok(await messagePage(app.db, user.id, page, size))
  })
}

export default messageList
