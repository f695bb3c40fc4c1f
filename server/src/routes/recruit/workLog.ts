import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { employerWorkLogs } from '../../services/workLog.ts'

/** The work-day logs of the confirmed workers on one of the employer's post orders. */
const workLog: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/workLog', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '订单', { min: 1 })
    return ok(await employerWorkLogs(app, user.id, id))
  })
}

export default workLog
