import type { FastifyPluginAsync } from 'fastify'
import { MAX_TRUST_TEXT } from '@velmora/contract'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { gradeEmployer } from '../../services/employerRatings.ts'

/** The worker's or machinery owner's grade of the employer: 1 good, 2 medium, 3 bad, with tags and a text. */
const evaluateEmployer: FastifyPluginAsync = async (app) => {
  post(app, '/jobsearch/evaluateEmployer', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '订单', { min: 1 })
    const level = fields.integer('evaluation_level', '评价等级', { min: 1, max: 3 })
    const content = fields.text('content', '评价内容', { max: MAX_TRUST_TEXT })
    const tags = fields.text('tags', '评价标签', { max: 100 })
    return ok(null, await gradeEmployer(app, user.id, id, { level, content, tags }))
  })
}

export default evaluateEmployer
