import type { FastifyPluginAsync } from 'fastify'
import { consoleChatReports } from '../../db/console/chatReports.ts'
import { refuse } from '../../domain/refusal.ts'
import { ok } from '../../http/envelope.ts'
import { settleChatReport } from '../../services/operator/chatReports.ts'
import { PAGE_SIZE, idOf, pageOf } from '../paging.ts'
import { consoleRoute } from '../route.ts'
import { operatorOf } from '../session.ts'

/** Reported chat threads with the messages around each report, and their settling. */
const chatReports: FastifyPluginAsync = async (app) => {
  consoleRoute(app, 'GET /chatReports', async (request, fields) => {
    const outcome = fields.query.text('outcome', '状态', { max: 16 })
    const filter = { outcome: outcome === 'open' ? '' : outcome || undefined }
    return ok({ ...(await consoleChatReports(app.db, filter, pageOf(request.query))), pageSize: PAGE_SIZE })
  })

  consoleRoute(app, 'POST /chatReports/:id/settle', async (request, { body }) => {
    const outcome = body.requiredText('outcome', '处理结果', { max: 16 })
    if (outcome !== 'handled' && outcome !== 'dismissed') refuse('处理结果不正确')
    await settleChatReport(app, operatorOf(request).name, idOf(request.params, '举报不存在'), outcome)
    return ok(null, outcome === 'handled' ? '已处理' : '已驳回举报')
  })
}

export default chatReports
