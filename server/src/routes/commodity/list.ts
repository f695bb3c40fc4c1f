import type { FastifyPluginAsync } from 'fastify'
import { listGoods } from '../../db/shop/goods.ts'
import { goodsRecord } from '../../domain/goods.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/** Largest page a client may ask for. */
export const MAX_PAGE_SIZE = 50

/** One page of a category's goods; a larger `pagenum` is served as the largest page. */
const list: FastifyPluginAsync = async (app) => {
  post(app, '/commodity/list', async (request, fields) => {
    const categoryId = fields.integer('type_id', '商品分类', { min: 1 })
    const page = fields.optionalInteger('page', '页码', { min: 1, max: 100_000 }) ?? 1
    const pageSize = Math.min(fields.optionalInteger('pagenum', '每页数量', { min: 1 }) ?? 10, MAX_PAGE_SIZE)
    const goods = await listGoods(app.db, categoryId, page, pageSize)
    return ok(goods.map(goodsRecord))
  })
}

export default list
