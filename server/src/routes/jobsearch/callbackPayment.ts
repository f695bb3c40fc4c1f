import type { FastifyPluginAsync } from 'fastify'
import { COMMISSION_PURPOSE } from '../../domain/orders.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { providerForType } from '../../payments/gateway.ts'
import { issueCommissionOrder, settleCommission } from '../../services/workerOrders.ts'

/** The payment order of a machinery owner's call-back commission; the reply is the order information itself. */
const callbackPayment: FastifyPluginAsync = async (app) => {
  app.payments.onPaid(COMMISSION_PURPOSE, settleCommission(app))

  post(app, '/jobsearch/callbackPayment', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '订单', { min: 1 })
    const provider = providerForType(fields.integer('type', '支付方式', { min: 1, max: 2 }))
    return issueCommissionOrder(app, user.id, id, provider)
  })
}

export default callbackPayment
