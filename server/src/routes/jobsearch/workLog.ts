import type { FastifyPluginAsync } from 'fastify'
import { postOnOwnOrder } from '../ownOrder.ts'
import { ok } from '../../http/envelope.ts'
import { workerWorkLog } from '../../services/workLog.ts'

/** The worker's work-day log on one of their post orders. */
const workLog: FastifyPluginAsync = async (app) => {
  postOnOwnOrder(app, '/jobsearch/workLog', async (userId, id) => ok(await workerWorkLog(app, userId, id)))
}

export default workLog
