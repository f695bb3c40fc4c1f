import type { FastifyPluginAsync } from 'fastify'
import { postOnOwnOrder } from '../ownOrder.ts'
import { ok } from '../../http/envelope.ts'
import { givenGrade } from '../../services/employerRatings.ts'

/** The worker's own grade of the employer of one of their orders, for the form that changes it. */
const employerGrade: FastifyPluginAsync = async (app) => {
  postOnOwnOrder(app, '/jobsearch/employerGrade', async (userId, id) => ok(await givenGrade(app, userId, id)))
}

export default employerGrade
