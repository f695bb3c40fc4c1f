import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { ok } from '../../http/envelope.ts'

/** The logged-in user's User profile record. */
export interface UserProfile {
  id: number
  username: string
  avatar: string
  mobile: string
  gender: number
  order_quantity: number
  is_authentication: number
  points: number
  business_id: number
}

const userProfile: FastifyPluginAsync = async (app) => {
  app.post('/user/getUserInfdo', async (request) => {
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
