import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { cancelRecruitOrder } from '../../services/employerOrders.ts'

/** "取消订单" on the employer's side, at 0 or 1. */
const cancellation: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/cancellation', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '订单', { min: 1 })
    await cancelRecruitOrder(app, user.id, id)
    return ok(null, '取消成功')
  })
}

export default cancellation
