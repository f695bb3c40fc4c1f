import type { FastifyPluginAsync } from 'fastify'
import { SHOP_ORDER_PURPOSE } from '../../domain/shopOrders.ts'
import { requireUser } from '../../http/auth.ts'
import { providerForType } from '../../payments/gateway.ts'
import { orderPaymentInfo, settlePaidOrder } from '../../services/shopOrders.ts'
import { post } from '../../http/endpoint.ts'

/**
 * The payment order information for an unpaid shop order (the reply is that information
 * itself). Paying marks the order paid and counts the sale, once however often it is notified.
 */
const orderPayment: FastifyPluginAsync = async (app) => {
  app.payments.onPaid(SHOP_ORDER_PURPOSE, (trx, order) => settlePaidOrder(app, trx, order))

  post(app, '/commodity/orderPayment', async (request, fields) => {
    const user = await requireUser(request)
    const orderNumber = fields.requiredText('string', '订单号', { max: 40 })
    const provider = providerForType(fields.integer('type', '支付方式', { min: 1, max: 2 }))
    return orderPaymentInfo(app, user.id, orderNumber, provider)
  })
}

export default orderPayment
