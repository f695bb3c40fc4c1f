import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { ok } from '../../http/envelope.ts'
import { FormFields } from '../../http/fields.ts'
import { receiveOrder } from '../../services/shopOrders.ts'

/** The caller confirms receipt of a shipped order (2 → 3). */
const receivingGoods: FastifyPluginAsync = async (app) => {
  app.post('/commodity/receivingGoods', async (request) => {
    const user = await requireUser(request)
    const id = new FormFields(request.body).integer('id', '订单', { min: 1 })
    await receiveOrder(app, user.id, id)
    return ok(null, '已确认收货')
  })
}

export default receivingGoods
