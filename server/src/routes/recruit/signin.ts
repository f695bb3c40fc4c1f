import type { FastifyPluginAsync } from 'fastify'
import { POST_CHANGED } from '@velmora/contract'
import { nowSeconds } from '../../clock.ts'
import { findRecruitOrder } from '../../db/orders/orders.ts'
import { findShareLink, recordShareSignup } from '../../db/sharing/shareLinks.ts'
import { signUp } from '../../db/orders/signUps.ts'
import { employerOrders, signedUpMessage } from '../../domain/messages.ts'
import { refuse } from '../../domain/refusal.ts'
import { FEE_REQUIRED, SIGNED_ALREADY, SIGNED_UP, SIGN_UPS_CLOSED, fullMessage } from '../../domain/signUps.ts'
import { requireUser } from '../../http/auth.ts'
import { SHARE_COOKIE, readCookie } from '../../http/shareCookies.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { notify } from '../../services/messages.ts'
import { orderSubject } from '../../services/orderSubject.ts'
import { KeyedQueue } from '../../services/keyedQueue.ts'
import { inTransaction } from '../../services/orderSteps.ts'
import { sweepBeforeRead } from '../../services/orderSweep.ts'
import { requireLivePost } from '../../services/posts.ts'
import { refundFeeForNoPlace } from '../../services/recruitFee.ts'
import { owesSignUpFee, signUpEligibility } from '../../services/signUpEligibility.ts'
import type { RecruitmentPost } from '../../db/schema.ts'

/**
 * Signs the user up for a post ("立即接单"). A recruitment post asks for its fee first, with
 * `code` 0 and "请支付手续费", until this user has paid it; a machinery demand never does.
 */
const signup: FastifyPluginAsync = async (app) => {
  // A fee paid for a place that is gone meanwhile, or for a post that stopped taking sign-ups, is refunded and the worker told.
  const refuseWithRefund = async (post: RecruitmentPost, userId: number, message: string): Promise<never> => {
    await refundFeeForNoPlace(app, userId, post.id, message)
    return refuse(message)
  }
  // Sign-ups to one post write its row: in this process they take turns rather than conflict.
  const signUpsByPost = new KeyedQueue()

  post(app, '/recruit/signin', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '发布信息', { min: 1 })
    const shown = fields.optionalInteger('version', '信息版本', { min: 1 })
    await sweepBeforeRead(app)
    const post = await requireLivePost(app.db, id)
    // The worker takes the terms they read: a fee paid for terms changed since goes back.
    if (shown !== undefined && shown !== post.version) return refuseWithRefund(post, user.id, POST_CHANGED)
    const eligibility = await signUpEligibility(app.db, post, user.id)
    // Nobody is asked to pay for a post that has no place left.
    if (!eligibility.eligible) return eligibility.reason === SIGNED_ALREADY ? refuse(SIGNED_ALREADY) : refuseWithRefund(post, user.id, eligibility.reason)
    if (await owesSignUpFee(app.db, post, user.id)) refuse(FEE_REQUIRED)

    const result = await signUpsByPost.run(post.id, () =>
      inTransaction(app.db, async (trx, after) => {
        const outcome = await signUp(trx, post, user.id, eligibility.places, nowSeconds(app.clock))
        if (outcome.outcome === 'signed') {
          const recruit = await findRecruitOrder(trx, outcome.recruitOrderId)
          const about = recruit ? (await orderSubject(trx, recruit)).employer : { about: '', screen: employerOrders(post.recruitment_type) }
          await notify(app, trx, after, post.user_id, signedUpMessage(user.username, post.recruitment_type, about))
          // A sign-up after opening another user's short link to this post is credited to it.
          const code = readCookie(request, SHARE_COOKIE)
          const link = code ? await findShareLink(trx, code) : undefined
          if (link && link.post_id === post.id && link.user_id !== user.id) await recordShareSignup(trx, link, post.id, user.id, nowSeconds(app.clock))
        }
        return outcome
      }),
    )
    if (result.outcome === 'twice') refuse(SIGNED_ALREADY)
    if (result.outcome === 'changed') return refuseWithRefund(post, user.id, POST_CHANGED)
    if (result.outcome === 'closed') return refuseWithRefund(post, user.id, SIGN_UPS_CLOSED)
    if (result.outcome === 'full') return refuseWithRefund(post, user.id, fullMessage(post.recruitment_type))
    return ok(null, SIGNED_UP)
  })
}

export default signup
