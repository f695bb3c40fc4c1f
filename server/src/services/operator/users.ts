import { nowSeconds } from '../../clock.ts'
import { resetRefundStreak, setMachineryCardDelisted } from '../../db/cards/ownerStanding.ts'
import { changePoints } from '../../db/shop/points.ts'
import type { PointsEntry } from '../../db/schema.ts'
import { findUserById, setUserMobile } from '../../db/accounts/users.ts'
import { refuse } from '../../domain/refusal.ts'
import { audited } from '../audit.ts'
import type { OperatorDeps } from './deps.ts'

export const USER_MISSING = '用户不存在'

async function userOf(deps: OperatorDeps, id: number) {
  return (await findUserById(deps.db, id)) ?? refuse(USER_MISSING)
}

/** Frees the phone number of an account (a lost or recycled number); the user binds a new one in the app. */
export async function unbindMobileAs(deps: OperatorDeps, operator: string, userId: number): Promise<string> {
  const user = await userOf(deps, userId)
  if (user.mobile === '') refuse('该用户未绑定手机号')
  await audited(deps, {
    operator,
    action: 'unbind-mobile',
    object: `user:${userId}`,
    read: async () => ({ mobile: (await findUserById(deps.db, userId))?.mobile }),
    change: () => setUserMobile(deps.db, userId, ''),
  })
  return user.mobile
}

/** Adds (or, negative, takes) points with the memo the user reads, through the points ledger. */
export async function addPointsAs(deps: OperatorDeps, operator: string, userId: number, score: number, memo: string): Promise<PointsEntry | undefined> {
  await userOf(deps, userId)
  if (!Number.isSafeInteger(score) || score === 0) refuse('积分须为非零整数')
  if (memo.trim() === '') refuse('请填写备注')
  return audited(deps, {
    operator,
    action: 'points-add',
    object: `user:${userId}`,
    read: async () => ({ points: (await findUserById(deps.db, userId))?.points }),
    change: () => changePoints(deps.db, { userId, score, memo: memo.trim(), now: nowSeconds(deps.clock) }),
  })
}

/** Puts a machinery card delisted for repeated refund requests back on the job list; answers how many cards it listed. */
export async function relistCardAs(deps: OperatorDeps, operator: string, userId: number): Promise<number> {
  await userOf(deps, userId)
  const read = async () => ({ delisted: (await deps.db.selectFrom('machinery_cards').select('delisted').where('user_id', '=', userId).executeTakeFirst())?.delisted })
  return audited(deps, {
    operator,
    action: 'list-card',
    object: `user:${userId}`,
    read,
    async change() {
      const now = nowSeconds(deps.clock)
      const cards = await setMachineryCardDelisted(deps.db, userId, false, now)
      await resetRefundStreak(deps.db, userId, now)
      return cards
    },
  })
}
