import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { employerOrderList } from '../../services/orderLists.ts'

/** The employer's orders: `type` 1 recruitment posts and Resume cards ordered, 2 machinery demands and Machinery cards ordered. */
const myOrder: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/myOrder', async (request, fields) => {
    const user = await requireUser(request)
    const type = fields.integer('type', '订单类型', { min: 1, max: 2 })
    return ok(await employerOrderList(app, user.id, type))
  })
}

export default myOrder
