import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../clock.ts'
import { hasOpenComplaint, insertComplaint } from '../../db/trust/complaints.ts'
import { findPost } from '../../db/posts/posts.ts'
import { refuse } from '../../domain/refusal.ts'
import { POST_MISSING } from '../../domain/posts.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { inTransaction } from '../../services/orderSteps.ts'

/** Most characters a complaint may hold; an empty one is taken too. */
export const COMPLAINT_MAX = 50

/** Records a complaint about a post for the operators to look into. */
const complaint: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/complaint', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '发布信息', { min: 1 })
    const content = fields.text('content', '投诉内容', { max: COMPLAINT_MAX })
    const post = await findPost(app.db, id)
    if (!post || post.deleted) refuse(POST_MISSING)
    // The same complaint again while it is open is a second tap, not a second complaint.
    await inTransaction(app.db, async (trx) => {
      if (await hasOpenComplaint(trx, post.id, user.id, content)) refuse('您已投诉过该信息，我们会尽快核实处理')
      await insertComplaint(trx, post.id, user.id, content, nowSeconds(app.clock))
    })
    return ok(null, '投诉成功，我们会尽快核实处理')
  })
}

export default complaint
