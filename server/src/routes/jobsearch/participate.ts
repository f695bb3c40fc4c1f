import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { placeCardOrder } from '../../services/cardOrders.ts'

/** "立即下单" on a Resume card (`type` 1) or a Machinery card (`type` 2). */
const participate: FastifyPluginAsync = async (app) => {
  post(app, '/jobsearch/participate', async (request, fields) => {
    const user = await requireUser(request)
    const type = fields.integer('type', '名片类型', { min: 1, max: 2 })
    const id = fields.integer('id', '名片', { min: 1 })
    return ok(await placeCardOrder(app, user.id, type, id), '下单成功')
  })
}

export default participate
