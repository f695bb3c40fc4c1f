import type { FastifyPluginAsync } from 'fastify'
import { postOnOwnOrder } from '../ownOrder.ts'
import { ok } from '../../http/envelope.ts'
import { employerWorkLogs } from '../../services/workLog.ts'

/** The work-day logs of the confirmed workers on one of the employer's post orders. */
const workLog: FastifyPluginAsync = async (app) => {
  postOnOwnOrder(app, '/recruit/workLog', async (userId, id) => ok(await employerWorkLogs(app, userId, id)))
}

export default workLog
