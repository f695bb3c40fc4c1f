import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { workerWorkLog } from '../../services/workLog.ts'

/** The worker's work-day log on one of their post orders. */
const workLog: FastifyPluginAsync = async (app) => {
  post(app, '/jobsearch/workLog', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '订单', { min: 1 })
    return ok(await workerWorkLog(app, user.id, id))
  })
}

export default workLog
