import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { cancelOrder } from '../../services/shopOrders.ts'

/** Cancels the caller's unpaid order and gives its points back. */
const cancel: FastifyPluginAsync = async (app) => {
  post(app, '/commodity/cancelOrder', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '订单', { min: 1 })
    await cancelOrder(app, user.id, id)
    return ok(null, '取消成功')
  })
}

export default cancel
