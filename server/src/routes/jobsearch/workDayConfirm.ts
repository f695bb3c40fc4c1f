import type { FastifyPluginAsync } from 'fastify'
import { DAY_AGREED_DONE } from '../../domain/workDays.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { agreeWorkDay } from '../../services/workLog.ts'

/** The worker agrees to a day the employer entered. */
const workDayConfirm: FastifyPluginAsync = async (app) => {
  post(app, '/jobsearch/workDayConfirm', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '记工记录', { min: 1 })
    const version = fields.integer('version', '记工版本', { min: 1 })
    await agreeWorkDay(app, user.id, { id, version })
    return ok(null, DAY_AGREED_DONE)
  })
}

export default workDayConfirm
