import type { FastifyPluginAsync } from 'fastify'
import { MAX_TRUST_TEXT } from '@velmora/contract'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { answerGrade } from '../../services/employerRatings.ts'

/** The employer answers a grade of theirs, once. */
const answerEvaluation: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/answerEvaluation', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '评价', { min: 1 })
    const version = fields.integer('version', '评价版本', { min: 1 })
    const content = fields.requiredText('content', '回复内容', { max: MAX_TRUST_TEXT })
    await answerGrade(app, user.id, { id, version }, content)
    return ok(null, '回复成功')
  })
}

export default answerEvaluation
