import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { followState } from '../../services/follows.ts'

/** Whether the caller follows an employer, and the employer's followers. */
const followStateRoute: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/followState', async (request, fields) => {
    const user = await requireUser(request)
    return ok(await followState(app.db, user.id, fields.integer('id', '雇主', { min: 1 })))
  })
}

export default followStateRoute
