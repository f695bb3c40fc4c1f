import type { FastifyPluginAsync } from 'fastify'
import { MAX_TRUST_TEXT, type WorkDayKind } from '@velmora/contract'
import { MAX_HOURS } from '../../domain/workDays.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { enterWorkDay } from '../../services/workLog.ts'

/** The employer enters a day of a confirmed worker: `kind` 1 whole day, 2 half a day, 3 `hours`. */
const workDay: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/workDay', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '订单', { min: 1 })
    const date = fields.requiredText('work_date', '日期', { max: 10 })
    const kind = fields.integer('kind', '记工方式', { min: 1, max: 3 }) as WorkDayKind
    const hours = fields.optionalInteger('hours', '小时数', { min: 1, max: MAX_HOURS })
    const note = fields.text('note', '备注', { max: MAX_TRUST_TEXT })
    return ok(null, await enterWorkDay(app, user.id, id, { date, kind, hours, note }))
  })
}

export default workDay
