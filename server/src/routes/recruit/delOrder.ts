import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { deleteRecruitOrder } from '../../services/employerOrders.ts'

/** "删除订单" on the employer's side, at 3, 6 or 7. */
const delOrder: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/delOrder', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '订单', { min: 1 })
    await deleteRecruitOrder(app, user.id, id)
    return ok(null, '删除成功')
  })
}

export default delOrder
