import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { givenGrade } from '../../services/employerRatings.ts'

/** The worker's own grade of the employer of one of their orders, for the form that changes it. */
const employerGrade: FastifyPluginAsync = async (app) => {
  post(app, '/jobsearch/employerGrade', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '订单', { min: 1 })
    return ok(await givenGrade(app, user.id, id))
  })
}

export default employerGrade
