import type { FollowState } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../clock.ts'
import { countFollowers, follow, isFollowing, unfollow } from '../db/alerts/alerts.ts'
import type { DB } from '../db/connection.ts'
import { findUserById } from '../db/accounts/users.ts'
import { refuse } from '../domain/refusal.ts'

export async function followState(db: DB, followerId: number, employerId: number): Promise<FollowState> {
  return { following: (await isFollowing(db, followerId, employerId)) ? 1 : 0, followers: await countFollowers(db, employerId) }
}

/** Follows the employer, or stops; nobody follows themselves. */
export async function setFollowing(app: Pick<FastifyInstance, 'db' | 'clock'>, followerId: number, employerId: number, on: boolean): Promise<FollowState> {
  if (on) {
    if (employerId === followerId) refuse('不能关注自己')
    if (!(await findUserById(app.db, employerId))) refuse('雇主不存在')
    await follow(app.db, followerId, employerId, nowSeconds(app.clock))
  } else {
    await unfollow(app.db, followerId, [employerId])
  }
  return followState(app.db, followerId, employerId)
}
