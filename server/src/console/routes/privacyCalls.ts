import type { FastifyPluginAsync } from 'fastify'
import { consolePrivacyCalls } from '../../db/console/privacyCalls.ts'
import { ok } from '../../http/envelope.ts'
import { PAGE_SIZE, pageOf } from '../paging.ts'
import { consoleRoute } from '../route.ts'

/** The calls made through orders' middle numbers, for complaints and disputes about an order. */
const privacyCalls: FastifyPluginAsync = async (app) => {
  consoleRoute(app, 'GET /privacyCalls', async (request, fields) => {
    const order = fields.query.optionalInteger('order', '订单号', { min: 1 })
    return ok({ ...(await consolePrivacyCalls(app.db, { order }, pageOf(request.query))), pageSize: PAGE_SIZE })
  })
}

export default privacyCalls
