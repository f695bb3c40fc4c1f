import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../clock.ts'
import { hasOrdersUnderWay, markPostDeleted } from '../../db/posts/posts.ts'
import { refuse } from '../../domain/refusal.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { requireLivePost } from '../../services/posts.ts'
import { refundUnusedFees } from '../../services/recruitFee.ts'

/** Deletes one of the user's posts, unless orders on it are still under way; finished orders keep their post. */
const del: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/del', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '发布信息', { min: 1 })
    const post = await requireLivePost(app.db, id)
    if (post.user_id !== user.id) refuse('只能删除自己发布的信息')
    if (await hasOrdersUnderWay(app.db, id)) refuse('该发布信息还有进行中的订单，暂不能删除')
    await markPostDeleted(app.db, id, nowSeconds(app.clock))
    await refundUnusedFees(app, id, '该发布信息已删除')
    return ok(null, '删除成功')
  })
}

export default del
