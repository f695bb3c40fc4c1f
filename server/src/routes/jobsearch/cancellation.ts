import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { cancelJobsearchOrder } from '../../services/workerOrders.ts'

/** "取消订单" by the worker or owner, at 0 or 5; the message says what became of the fee. */
const cancellation: FastifyPluginAsync = async (app) => {
  post(app, '/jobsearch/cancellation', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '订单', { min: 1 })
    return ok(null, await cancelJobsearchOrder(app, user.id, id))
  })
}

export default cancellation
