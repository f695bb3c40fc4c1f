import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { ok } from '../../http/envelope.ts'
import { FormFields } from '../../http/fields.ts'
import { cancelOrder } from '../../services/shopOrders.ts'

/** Cancels the caller's unpaid order and gives its points back. */
const cancel: FastifyPluginAsync = async (app) => {
  app.post('/commodity/cancelOrder', async (request) => {
    const user = await requireUser(request)
    const id = new FormFields(request.body).integer('id', '订单', { min: 1 })
    await cancelOrder(app, user.id, id)
    return ok(null, '取消成功')
  })
}

export default cancel
