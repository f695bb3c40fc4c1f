import type { FastifyPluginAsync } from 'fastify'
import { MAX_TRUST_TEXT } from '@velmora/contract'
import { DAY_DISPUTED, REASON_REQUIRED } from '../../domain/workDays.ts'
import { refuse } from '../../domain/refusal.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { disputeWorkDay } from '../../services/workLog.ts'

/** The worker disputes a day the employer entered, with the reason. */
const workDayDispute: FastifyPluginAsync = async (app) => {
  post(app, '/jobsearch/workDayDispute', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '记工记录', { min: 1 })
    const version = fields.integer('version', '记工版本', { min: 1 })
    const reason = fields.text('reason', '异议原因', { max: MAX_TRUST_TEXT }).trim()
    if (reason === '') refuse(REASON_REQUIRED)
    await disputeWorkDay(app, user.id, { id, version }, reason)
    return ok(null, DAY_DISPUTED)
  })
}

export default workDayDispute
