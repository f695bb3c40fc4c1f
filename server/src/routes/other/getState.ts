import type { FastifyPluginAsync } from 'fastify'
import { latestIdentityReview, latestMerchantReview } from '../../db/trust/applications.ts'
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
    return ok({
      is_authentication: user.is_authentication,
      business_id: user.business_id,
      identity: (await latestIdentityReview(app.db, user.id)) ?? null,
      merchant: (await latestMerchantReview(app.db, user.id)) ?? null,
    })
  })
}

export default accountState
