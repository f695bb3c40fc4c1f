import type { FastifyPluginAsync } from 'fastify'
import { consoleEvaluations, consoleWorkDays } from '../../db/console/trust.ts'
import { EVALUATION_MISSING } from '../../domain/employerRatings.ts'
import { WORK_DAY } from '../../domain/workDays.ts'
import { ok } from '../../http/envelope.ts'
import { setEvaluationHidden } from '../../services/operator/evaluations.ts'
import { PAGE_SIZE, idOf, pageOf } from '../paging.ts'
import { operatorOf } from '../session.ts'
import { consoleRoute } from '../route.ts'

/** Workers' grades of employers (hide an abusive text, show it again) and disputed work days. */
const trust: FastifyPluginAsync = async (app) => {
  consoleRoute(app, 'GET /evaluations', async (request, { query: fields }) => {
    const filter = {
      hidden: fields.optionalInteger('hidden', '状态', { min: 0, max: 1 }),
      arrears: fields.optionalInteger('arrears', '拖欠工资', { min: 0, max: 1 }),
    }
    return ok({ ...(await consoleEvaluations(app.db, filter, pageOf(request.query))), pageSize: PAGE_SIZE })
  })

  consoleRoute(app, 'POST /evaluations/:id/hide', async (request) => {
    await setEvaluationHidden(app, operatorOf(request).name, idOf(request.params, EVALUATION_MISSING), true)
    return ok(null, '已隐藏')
  })

  consoleRoute(app, 'POST /evaluations/:id/show', async (request) => {
    await setEvaluationHidden(app, operatorOf(request).name, idOf(request.params, EVALUATION_MISSING), false)
    return ok(null, '已恢复显示')
  })

  consoleRoute(app, 'GET /workDays', async (request, fields) => {
    const status = fields.query.optionalInteger('status', '状态', { min: 0, max: 2 }) ?? WORK_DAY.disputed
    return ok({ ...(await consoleWorkDays(app.db, { status }, pageOf(request.query))), pageSize: PAGE_SIZE })
  })
}

export default trust
