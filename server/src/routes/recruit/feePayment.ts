import type { FastifyPluginAsync } from 'fastify'
import { RECRUIT_FEE_PURPOSE } from '../../domain/recruitFee.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { providerForType } from '../../payments/gateway.ts'
import { issueRecruitFeeOrder, settleRecruitFee } from '../../services/recruitFee.ts'

/**
 * Issues the payment order for the sign-up fee of a recruitment post. The reply is the order
 * information itself, for the payment service; the fee counts as paid once the provider (here
 * the sandbox) notifies that this order was paid, however often it notifies.
 */
const fee: FastifyPluginAsync = async (app) => {
  app.payments.onPaid(RECRUIT_FEE_PURPOSE, settleRecruitFee(app))

  post(app, '/recruit/feePayment', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '发布信息', { min: 1 })
    const provider = providerForType(fields.integer('type', '支付方式', { min: 1, max: 2 }))
    return issueRecruitFeeOrder(app, user.id, id, provider)
  })
}

export default fee
