import type { FastifyPluginAsync } from 'fastify'
import { postOnOwnOrder } from '../ownOrder.ts'
import { ok } from '../../http/envelope.ts'
import { deleteJobsearchOrder } from '../../services/workerOrders.ts'

/** "删除订单" by the worker or owner, at 3, 8 or 9. */
const delOrder: FastifyPluginAsync = async (app) => {
  postOnOwnOrder(app, '/jobsearch/delOrder', async (userId, id) => {
    await deleteJobsearchOrder(app, userId, id)
    return ok(null, '删除成功')
  })
}

export default delOrder
