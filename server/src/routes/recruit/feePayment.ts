import type { FastifyPluginAsync } from 'fastify'
import { POST_CHANGED } from '@velmora/contract'
import { refuse } from '../../domain/refusal.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { readPayMethod } from '../../forms/payMethod.ts'
import { withPayer } from '../../services/wechatPayer.ts'
import { issueConfirmFeeOrder, ownsRecruitOrder } from '../../services/employerOrders.ts'
import { requireLivePost } from '../../services/posts.ts'
import { issueRecruitFeeOrder } from '../../services/recruitFee.ts'

/**
 * Issues the payment order for a fee: with the id of one of the caller's Recruit orders, the
 * confirmation fee its last confirmation asked for (refused when none is owed, as the
 * confirmation screen asks after any refusal); otherwise the sign-up fee of the recruitment post
 * with that id. The reply is the order information itself, for the payment service; a fee counts as
 * paid once the provider (here the sandbox) notifies that its order was paid, however often it
 * notifies.
 */
const fee: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/feePayment', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '发布信息', { min: 1 })
    const method = await withPayer(app, user.id, readPayMethod(request, fields))
    if (await ownsRecruitOrder(app.db, user.id, id)) return issueConfirmFeeOrder(app, user.id, id, method)
    // Nobody pays for terms they did not read.
    const shown = fields.optionalInteger('version', '信息版本', { min: 1 })
    if (shown !== undefined && shown !== (await requireLivePost(app.db, id)).version) refuse(POST_CHANGED)
    return issueRecruitFeeOrder(app, user.id, id, method)
  })
}

export default fee
