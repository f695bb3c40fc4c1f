import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { employerPage } from '../../services/employerRatings.ts'

/** A publisher's record and one page of the grades workers gave them; no phone numbers. */
const employer: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/employer', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '雇主', { min: 1 })
    const page = fields.optionalInteger('page', '页码', { min: 1, max: 10000 }) ?? 1
    return ok(await employerPage(app, user.id, id, page))
  })
}

export default employer
