import type { FastifyPluginAsync } from 'fastify'
import { postOnOwnOrder } from '../ownOrder.ts'
import { ok } from '../../http/envelope.ts'
import { receiveOrder } from '../../services/shopOrders.ts'

/** The caller confirms receipt of a shipped order (2 → 3). */
const receivingGoods: FastifyPluginAsync = async (app) => {
  postOnOwnOrder(app, '/commodity/receivingGoods', async (userId, id) => {
    await receiveOrder(app, userId, id)
    return ok(null, '已确认收货')
  })
}

export default receivingGoods
