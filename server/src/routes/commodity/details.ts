import type { FastifyPluginAsync } from 'fastify'
import { findGoods } from '../../db/shop/goods.ts'
import { goodsDetailRecord } from '../../domain/goods.ts'
import { refuse } from '../../domain/refusal.ts'
import { GOODS_MISSING } from '../../domain/shopOrders.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/** One goods item with its pictures, sales and description. */
const details: FastifyPluginAsync = async (app) => {
  post(app, '/commodity/details', async (request, fields) => {
    const id = fields.integer('id', '商品', { min: 1 })
    const goods = await findGoods(app.db, id)
    if (!goods) refuse(GOODS_MISSING)
    return ok(goodsDetailRecord(goods))
  })
}

export default details
