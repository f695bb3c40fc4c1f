import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { deleteJobsearchOrder } from '../../services/workerOrders.ts'

/** "删除订单" by the worker or owner, at 3, 8 or 9. */
const delOrder: FastifyPluginAsync = async (app) => {
  post(app, '/jobsearch/delOrder', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '订单', { min: 1 })
    await deleteJobsearchOrder(app, user.id, id)
    return ok(null, '删除成功')
  })
}

export default delOrder
