import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { receiveOrder } from '../../services/shopOrders.ts'

/** The caller confirms receipt of a shipped order (2 → 3). */
const receivingGoods: FastifyPluginAsync = async (app) => {
  post(app, '/commodity/receivingGoods', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '订单', { min: 1 })
    await receiveOrder(app, user.id, id)
    return ok(null, '已确认收货')
  })
}

export default receivingGoods
