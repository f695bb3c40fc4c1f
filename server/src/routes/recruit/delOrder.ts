import type { FastifyPluginAsync } from 'fastify'
import { postOnOwnOrder } from '../ownOrder.ts'
import { ok } from '../../http/envelope.ts'
import { deleteRecruitOrder } from '../../services/employerOrders.ts'

/** "删除订单" on the employer's side, at 3, 6 or 7. */
const delOrder: FastifyPluginAsync = async (app) => {
  postOnOwnOrder(app, '/recruit/delOrder', async (userId, id) => {
    await deleteRecruitOrder(app, userId, id)
    return ok(null, '删除成功')
  })
}

export default delOrder
