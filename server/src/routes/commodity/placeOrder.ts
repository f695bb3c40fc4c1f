import type { FastifyPluginAsync } from 'fastify'
import { refuse } from '../../domain/refusal.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { placeOrder } from '../../services/shopOrders.ts'

/** Places an unpaid order for one piece of the goods; the service prices it, the client sends ids only. */
const place: FastifyPluginAsync = async (app) => {
  post(app, '/commodity/placeOrder', async (request, fields) => {
    const user = await requireUser(request)
    const goodsId = fields.integer('id', '商品', { min: 1 })
    const addressId = fields.optionalInteger('address_id', '收货地址', { min: 1 })
    if (addressId === undefined) refuse('请选择地址')
    const orderNumber = await placeOrder(app, user.id, goodsId, addressId)
    return ok({ order_number: orderNumber }, '下单成功')
  })
}

export default place
