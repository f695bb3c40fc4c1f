import type { FastifyPluginAsync } from 'fastify'
import { ORDER_PAGE_SIZE } from '../../domain/orders.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { employerOrderList } from '../../services/orderLists.ts'

/** The employer's orders a page at a time: `type` 1 recruitment posts and Resume cards ordered, 2 machinery demands and Machinery cards ordered. */
const myOrder: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/myOrder', async (request, fields) => {
    const user = await requireUser(request)
    const type = fields.integer('type', '订单类型', { min: 1, max: 2 })
    const page = fields.optionalInteger('page', '页码', { min: 1, max: 100_000 }) ?? 1
    return ok(await employerOrderList(app, user.id, type, { limit: ORDER_PAGE_SIZE, offset: (page - 1) * ORDER_PAGE_SIZE }))
  })
}

export default myOrder
