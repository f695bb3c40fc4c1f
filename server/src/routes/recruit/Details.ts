import type { FastifyPluginAsync } from 'fastify'
import type { RecruitPostDetail } from '@velmora/contract'
import { POST_RECORD_FIELDS, findPost, userPostOrderCounts, type PostRecord } from '../../db/posts/posts.ts'
import { findUserById } from '../../db/accounts/users.ts'
import { latestOrderOn } from '../../db/orders/privacyBindings.ts'
import { CALLABLE_STATES } from '../../domain/privacyNumbers.ts'
import { nowSeconds } from '../../clock.ts'
import { SIGN_UP_COUNTS } from '../../domain/orderMachine.ts'
import { POST_MISSING } from '../../domain/posts.ts'
import { refuse } from '../../domain/refusal.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { recordOf } from '../../services/employerRatings.ts'

/**
 * One post with the requesting user's sign-up count. The contact number goes only to the
 * publisher and to users whose sign-up still counts; a deleted post is still shown to everyone
 * who held an order on it. The publisher's record comes with it. When calls go through middle
 * numbers the number goes only to the publisher, and the others get their open order to call through.
 */
const details: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/Details', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '发布信息', { min: 1 })
    const post = await findPost(app.db, id)
    if (!post) refuse(POST_MISSING)
    const orders = await userPostOrderCounts(app.db, user.id, id, SIGN_UP_COUNTS)
    const issign = orders.counting
    const owner = post.user_id === user.id
    const involved = owner || orders.all > 0
    if ((post.deleted || post.held) && !involved) refuse(POST_MISSING)

    const record = Object.fromEntries(POST_RECORD_FIELDS.map((f) => [f, post[f]])) as PostRecord
    const publisher = await findUserById(app.db, post.user_id)
    const employer = publisher && (await recordOf(app.db, publisher, nowSeconds(app.clock)))
    // With middle numbers only the publisher reads the post's number; one who signed up calls through their order.
    const privacyOrder = app.privacyCalls && !owner ? await latestOrderOn(app.db, id, user.id, CALLABLE_STATES) : undefined
    const shown = owner || (issign > 0 && !app.privacyCalls)
    const detail: RecruitPostDetail = {
      ...record,
      contact_number: shown ? post.contact_number : '',
      issign,
      version: post.version,
      ...(employer ? { employer } : {}),
      ...(privacyOrder !== undefined ? { privacy_order: privacyOrder } : {}),
    }
    return ok(detail)
  })
}

export default details
