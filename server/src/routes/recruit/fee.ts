import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../clock.ts'
import { findPost } from '../../db/posts.ts'
import { hasPaidRecruitFee, insertRecruitFee, markRecruitFeePaid } from '../../db/recruitFees.ts'
import { getSetting } from '../../db/settings.ts'
import { TYPE_WORKERS } from '../../domain/posts.ts'
import { FEE_SUBJECT, RECRUIT_FEE_KEYWORD, RECRUIT_FEE_PURPOSE, isFeeDue } from '../../domain/recruitFee.ts'
import { refuse } from '../../domain/refusal.ts'
import { OWN_POST, POST_MISSING } from '../../domain/signUps.ts'
import { requireUser } from '../../http/auth.ts'
import { FormFields } from '../../http/fields.ts'
import { providerForType } from '../../payments/sandbox.ts'

/**
 * Issues the payment order for the sign-up fee of a recruitment post. The reply is the order
 * information itself, for the payment service; the fee counts as paid once the provider (here
 * the sandbox) notifies that this order was paid, however often it notifies.
 */
const fee: FastifyPluginAsync = async (app) => {
  app.payments.onPaid(RECRUIT_FEE_PURPOSE, (trx, order) => markRecruitFeePaid(trx, order.out_trade_no, order.paid_at ?? 0))

  app.post('/recruit/feePayment', async (request) => {
    const user = await requireUser(request)
    const fields = new FormFields(request.body)
    const id = fields.integer('id', '发布信息', { min: 1 })
    const provider = providerForType(fields.integer('type', '支付方式', { min: 1, max: 2 }))
    const post = await findPost(app.db, id)
    if (!post || post.deleted) refuse(POST_MISSING)
    if (post.user_id === user.id) refuse(OWN_POST)
    const amount = await getSetting(app.db, RECRUIT_FEE_KEYWORD)
    if (post.recruitment_type !== TYPE_WORKERS || !isFeeDue(amount)) refuse('该信息无需支付手续费')
    if (await hasPaidRecruitFee(app.db, user.id, post.id)) refuse('您已支付过手续费')

    const info = await app.payments.createSandboxPayment({
      purpose: RECRUIT_FEE_PURPOSE,
      ref: post.id,
      userId: user.id,
      amount,
      subject: FEE_SUBJECT,
      provider,
    })
    await insertRecruitFee(app.db, { userId: user.id, postId: post.id, amount: info.amount, outTradeNo: info.out_trade_no, now: nowSeconds(app.clock) })
    return info
  })
}

export default fee
