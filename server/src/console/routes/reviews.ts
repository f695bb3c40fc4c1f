import type { FastifyPluginAsync } from 'fastify'
import { listRefusedTexts } from '../../db/trust/contentReviews.ts'
import { ok } from '../../http/envelope.ts'
import { approveHeldTextAs, rejectRefusedTextAs } from '../../services/operator/contentReviews.ts'
import { PAGE_SIZE, idOf, pageOf } from '../paging.ts'
import { consoleRoute } from '../route.ts'
import { operatorOf } from '../session.ts'

/** User-written texts the word list refused or held, newest first: a held post approved onto the lists, or either rejected with a reason the writer is told. */
const reviews: FastifyPluginAsync = async (app) => {
  consoleRoute(app, 'GET /reviews', async (request) => {
    return ok({ ...(await listRefusedTexts(app.db, pageOf(request.query))), pageSize: PAGE_SIZE })
  })

  consoleRoute(app, 'POST /reviews/:id/approve', async (request) => {
    await approveHeldTextAs(app, operatorOf(request).name, idOf(request.params, '审核记录不存在'))
    return ok(null, '已通过')
  })

  consoleRoute(app, 'POST /reviews/:id/reject', async (request, fields) => {
    const reason = fields.body.requiredText('reason', '驳回原因', { max: 200 })
    await rejectRefusedTextAs(app, operatorOf(request).name, idOf(request.params, '审核记录不存在'), reason.trim())
    return ok(null, '已驳回')
  })
}

export default reviews
