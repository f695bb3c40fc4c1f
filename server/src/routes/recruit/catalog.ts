import type { FastifyPluginAsync } from 'fastify'
import { CATALOG_MACHINERY, CATALOG_TRADES, listCatalog } from '../../db/catalog.ts'
import { ok } from '../../http/envelope.ts'
import { FormFields } from '../../http/fields.ts'

/** The trade catalog (`type` 1) or the machinery catalog (`type` 2). */
const catalog: FastifyPluginAsync = async (app) => {
  app.post('/recruit/typeList', async (request) => {
    const type = new FormFields(request.body).integer('type', '类型', { min: CATALOG_TRADES, max: CATALOG_MACHINERY })
    return ok(await listCatalog(app.db, type))
  })
}

export default catalog
