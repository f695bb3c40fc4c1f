import type { FastifyPluginAsync } from 'fastify'
import { consoleEvaluations, consoleWorkDays } from '../../db/console/trust.ts'
import { EVALUATION_MISSING } from '../../domain/employerRatings.ts'
import { WORK_DAY } from '../../domain/workDays.ts'
import { ok } from '../../http/envelope.ts'
import { FormFields } from '../../http/fields.ts'
import { setEvaluationHidden } from '../../services/operator/evaluations.ts'
import { PAGE_SIZE, idOf, pageOf } from '../paging.ts'
import { operatorOf, requireOperator } from '../session.ts'

/** Workers' grades of employers (hide an abusive text, show it again) and disputed work days. */
const trust: FastifyPluginAsync = async (app) => {
  app.get('/evaluations', { preHandler: requireOperator }, async (request) => {
    const fields = new FormFields(request.query)
    const filter = {
      hidden: fields.optionalInteger('hidden', '状态', { min: 0, max: 1 }),
      arrears: fields.optionalInteger('arrears', '拖欠工资', { min: 0, max: 1 }),
    }
    return ok({ ...(await consoleEvaluations(app.db, filter, pageOf(request.query))), pageSize: PAGE_SIZE })
  })

  app.post('/evaluations/:id/hide', { preHandler: requireOperator }, async (request) => {
    await setEvaluationHidden(app, operatorOf(request).name, idOf(request.params, EVALUATION_MISSING), true)
    return ok(null, '已隐藏')
  })

  app.post('/evaluations/:id/show', { preHandler: requireOperator }, async (request) => {
    await setEvaluationHidden(app, operatorOf(request).name, idOf(request.params, EVALUATION_MISSING), false)
    return ok(null, '已恢复显示')
  })

  app.get('/workDays', { preHandler: requireOperator }, async (request) => {
    const status = new FormFields(request.query).optionalInteger('status', '状态', { min: 0, max: 2 }) ?? WORK_DAY.disputed
    return ok({ ...(await consoleWorkDays(app.db, { status }, pageOf(request.query))), pageSize: PAGE_SIZE })
  })
}

export default trust
