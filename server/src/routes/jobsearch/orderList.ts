import type { FastifyPluginAsync } from 'fastify'
import { ORDER_PAGE_SIZE } from '../../domain/orders.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { workerOrderList } from '../../services/orderLists.ts'

/** The caller's orders as a worker (`type` 1) or a machinery owner (`type` 2), a page at a time. */
const orderList: FastifyPluginAsync = async (app) => {
  post(app, '/jobsearch/orderList', async (request, fields) => {
    const user = await requireUser(request)
    const type = fields.integer('type', '订单类型', { min: 1, max: 2 })
    const page = fields.optionalInteger('page', '页码', { min: 1, max: 100_000 }) ?? 1
    return ok(await workerOrderList(app, user.id, type, { limit: ORDER_PAGE_SIZE, offset: (page - 1) * ORDER_PAGE_SIZE }, app.privacyCalls !== null))
  })
}

export default orderList
