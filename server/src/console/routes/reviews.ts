import type { FastifyPluginAsync } from 'fastify'
import { listRefusedTexts } from '../../db/contentReviews.ts'
import { ok } from '../../http/envelope.ts'
import { PAGE_SIZE, pageOf } from '../paging.ts'
import { consoleRoute } from '../route.ts'

/** User-written texts the word list refused, newest first. */
const reviews: FastifyPluginAsync = async (app) => {
  consoleRoute(app, 'GET /reviews', async (request) => {
    return ok({ ...(await listRefusedTexts(app.db, pageOf(request.query))), pageSize: PAGE_SIZE })
  })
}

export default reviews
