import type { FastifyPluginAsync } from 'fastify'
import { MAX_REFUND_REASON_LENGTH } from '../../domain/orders.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { requestRefund } from '../../services/workerOrders.ts'

/** "提交申请" on the refund screen: a cancelled machinery order's commission, for the operator to decide. */
const refund: FastifyPluginAsync = async (app) => {
  post(app, '/jobsearch/refund', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '订单', { min: 1 })
    const reason = fields.text('reason', '退款原因', { max: MAX_REFUND_REASON_LENGTH })
    await requestRefund(app, user.id, id, reason)
    return ok(null, '退款申请已提交，请等待平台审核')
  })
}

export default refund
