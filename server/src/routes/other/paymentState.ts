import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/**
 * Where the caller's payment order stands, asked by the payment result on the way back from a
 * provider's page. An order whose notification has not come is asked of its provider.
 */
const paymentState: FastifyPluginAsync = async (app) => {
  post(app, '/other/paymentState', async (request, fields) => {
    const user = await requireUser(request)
    const outTradeNo = fields.requiredText('out_trade_no', '支付订单', { max: 64 })
    return ok({ state: await app.payments.state(outTradeNo, user.id) })
  })
}

export default paymentState
