import type { FastifyPluginAsync } from 'fastify'
import { postOnOwnOrder } from '../ownOrder.ts'
import { ok } from '../../http/envelope.ts'
import { cancelJobsearchOrder } from '../../services/workerOrders.ts'

/** "取消订单" by the worker or owner, at 0 or 5; the message says what became of the fee. */
const cancellation: FastifyPluginAsync = async (app) => {
  postOnOwnOrder(app, '/jobsearch/cancellation', async (userId, id) => ok(null, await cancelJobsearchOrder(app, userId, id)))
}

export default cancellation
