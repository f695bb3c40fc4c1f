import type { FastifyPluginAsync } from 'fastify'
import { listCategories } from '../../db/shop/goods.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/** The goods categories in display order; open to everyone, like the rest of the catalogue. */
const commodityType: FastifyPluginAsync = async (app) => {
  post(app, '/commodity/commodityType', async () => {
    const categories = await listCategories(app.db)
    return ok(categories.map(({ id, name, icon }) => ({ id, name, icon })))
  })
}

export default commodityType
