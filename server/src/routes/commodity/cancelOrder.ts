import type { FastifyPluginAsync } from 'fastify'
import { postOnOwnOrder } from '../ownOrder.ts'
import { ok } from '../../http/envelope.ts'
import { cancelOrder } from '../../services/shopOrders.ts'

/** Cancels the caller's unpaid order and gives its points back. */
const cancel: FastifyPluginAsync = async (app) => {
  postOnOwnOrder(app, '/commodity/cancelOrder', async (userId, id) => {
    await cancelOrder(app, userId, id)
    return ok(null, '取消成功')
  })
}

export default cancel
