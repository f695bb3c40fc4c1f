import type { FastifyPluginAsync } from 'fastify'
import { COMMISSION_REQUIRED } from '../../domain/orders.ts'
import { refuse } from '../../domain/refusal.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { callBack as callBackOrder } from '../../services/workerOrders.ts'

/** "立即回电" at 5: the employer's number (the order's middle number when calls go through one); a machinery owner gets `code` 0 with "请支付" until the commission is paid. */
const callBack: FastifyPluginAsync = async (app) => {
  post(app, '/jobsearch/callBack', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '订单', { min: 1 })
    const outcome = await callBackOrder(app, user.id, id, app.privacyCalls ?? undefined)
    if ('commissionRequired' in outcome) refuse(COMMISSION_REQUIRED)
    return ok({ mobile: outcome.mobile }, '回电成功')
  })
}

export default callBack
