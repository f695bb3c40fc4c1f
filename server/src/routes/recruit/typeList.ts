import type { FastifyPluginAsync } from 'fastify'
import { CATALOG_MACHINERY, CATALOG_TRADES, listCatalog } from '../../db/posts/catalog.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/** The trade catalog (`type` 1) or the machinery catalog (`type` 2). */
const catalog: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/typeList', async (request, fields) => {
    const type = fields.integer('type', '类型', { min: CATALOG_TRADES, max: CATALOG_MACHINERY })
    return ok(await listCatalog(app.db, type))
  })
}

export default catalog
