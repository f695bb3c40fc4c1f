import type { FastifyPluginAsync } from 'fastify'
import { consoleReconciliationDays } from '../../db/console/reconciliation.ts'
import { ok } from '../../http/envelope.ts'
import { reconciliationFilter } from '../filters.ts'
import { PAGE_SIZE, idOf, pageOf } from '../paging.ts'
import { consoleRoute } from '../route.ts'
import { operatorOf } from '../session.ts'

const DAY_MISSING = '对账记录不存在'
const MISMATCH_MISSING = '差异记录不存在'

/** 对账: the reconciled days, their mismatches, settling or marking one, running a day again; finance role only. */
const reconciliation: FastifyPluginAsync = async (app) => {
  const finance = { finance: true } as const

  consoleRoute(app, 'GET /reconciliation/days', async (request, { query }) => {
    const list = await consoleReconciliationDays(app.db, reconciliationFilter(query), pageOf(request.query))
    return ok({ ...list, pageSize: PAGE_SIZE })
  }, finance)

  consoleRoute(app, 'GET /reconciliation/days/:id/mismatches', async (request) => ok(await app.reconciliation.mismatches(idOf(request.params, DAY_MISSING))), finance)

  consoleRoute(app, 'POST /reconciliation/days/:id/rerun', async (request) => {
    const day = await app.reconciliation.rerun(operatorOf(request).name, idOf(request.params, DAY_MISSING))
    return ok(day, day.status === 'failed' ? `对账失败：${day.reason}` : '已重新对账')
  }, finance)

  consoleRoute(app, 'POST /reconciliation/mismatches/:id/settle', async (request) => {
    const mismatch = await app.reconciliation.settle(operatorOf(request).name, idOf(request.params, MISMATCH_MISSING))
    return ok(mismatch, mismatch.note)
  }, finance)

  consoleRoute(app, 'POST /reconciliation/mismatches/:id/mark', async (request, { body }) => {
    const reason = body.requiredText('reason', '原因', { max: 200 })
    return ok(await app.reconciliation.mark(operatorOf(request).name, idOf(request.params, MISMATCH_MISSING), reason), '已标记')
  }, finance)
}

export default reconciliation
