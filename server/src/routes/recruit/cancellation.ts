import type { FastifyPluginAsync } from 'fastify'
import { postOnOwnOrder } from '../ownOrder.ts'
import { ok } from '../../http/envelope.ts'
import { cancelRecruitOrder } from '../../services/employerOrders.ts'

/** "取消订单" on the employer's side, at 0 or 1. */
const cancellation: FastifyPluginAsync = async (app) => {
  postOnOwnOrder(app, '/recruit/cancellation', async (userId, id) => {
    await cancelRecruitOrder(app, userId, id)
    return ok(null, '取消成功')
  })
}

export default cancellation
