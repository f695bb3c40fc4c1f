import type { FastifyPluginAsync } from 'fastify'
import { type ApplicationTable, latestApplicationReview } from '../../db/applications.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/**
 * Account state check the me screen sends with each showing; it tells whether the session is
 * live, and the verification and merchant screens show from it how the latest application fared.
 */
const accountState: FastifyPluginAsync = async (app) => {
  post(app, '/other/getState', async (request) => {
    const user = await requireUser(request)
    const review = async (table: ApplicationTable) => (await latestApplicationReview(app.db, table, user.id)) ?? null
    return ok({
      is_authentication: user.is_authentication,
      business_id: user.business_id,
      identity: await review('identity_applications'),
      merchant: await review('business_applications'),
    })
  })
}

export default accountState
