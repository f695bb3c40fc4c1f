import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { orderPaymentInfo } from '../../services/shopOrders.ts'
import { post } from '../../http/endpoint.ts'
import { readPayMethod } from '../../forms/payMethod.ts'
import { withPayer } from '../../services/wechatPayer.ts'

/**
 * The payment order information for an unpaid shop order (the reply is that information
 * itself). Paying marks the order paid and counts the sale, once however often it is notified.
 */
const orderPayment: FastifyPluginAsync = async (app) => {
  post(app, '/commodity/orderPayment', async (request, fields) => {
    const user = await requireUser(request)
    const orderNumber = fields.requiredText('string', '订单号', { max: 40 })
    const method = await withPayer(app, user.id, readPayMethod(request, fields))
    return orderPaymentInfo(app, user.id, orderNumber, method)
  })
}

export default orderPayment
