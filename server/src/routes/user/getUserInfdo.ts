import type { FastifyPluginAsync } from 'fastify'
import type { UserProfile } from '@velmora/contract'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/** The logged-in user's profile record. */
const userProfile: FastifyPluginAsync = async (app) => {
  post(app, '/user/getUserInfdo', async (request) => {
    const user = await requireUser(request)
    const profile: UserProfile = {
      id: user.id,
      username: user.username,
      avatar: user.avatar,
      mobile: user.mobile,
      gender: user.gender,
      order_quantity: user.order_quantity,
      is_authentication: user.is_authentication,
      points: user.points,
      business_id: user.business_id,
    }
    return ok(profile)
  })
}

export default userProfile
