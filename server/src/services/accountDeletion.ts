import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../clock.ts'
import {
  dueDeletions,
  exportIdsOf,
  endDeletion,
  eraseAccountData,
  findPendingDeletion,
  insertDeletion,
  openMatters,
  setCardsWithdrawn,
  uploadPathsOf,
  withdrawPosts,
} from '../db/accounts/accountDeletions.ts'
import { insertAuditEntry } from '../db/console/audit.ts'
import { deleteUserSessions } from '../db/accounts/sessions.ts'
import type { DB } from '../db/connection.ts'
import { DELETED_USERNAME, DELETION_ALREADY_ASKED, DELETION_COOLING_OFF_SECONDS, whyNotDeletable } from '../domain/accountDeletion.ts'
import { refuse } from '../domain/refusal.ts'
import { exportStore } from '../documents/exportStore.ts'
import { thumbPathOf } from '../pictures/paths.ts'
import { repeatWhileRunning } from './repeating.ts'

type Deps = Pick<FastifyInstance, 'db' | 'clock' | 'pictures' | 'config'>

/** Audit entries of an account's deletion carry who acted: the user themself, or the timed work. */
const BY_USER = (userId: number) => `user:${userId}`
const BY_TIMED_WORK = 'system'

async function audit(db: DB, operator: string, action: string, deletionId: number, before: unknown, after: unknown, now: number): Promise<void> {
  await insertAuditEntry(db, {
    operator,
    action,
    object: `account_deletion:${deletionId}`,
    old_value: JSON.stringify(before),
    new_value: JSON.stringify(after),
    created_at: now,
  })
}

/**
 * Asks for the account's deletion: refused while money or work is open with it; otherwise due
 * after the cooling-off, and its posts and cards leave the lists at once. Gives the due moment.
 */
export async function requestAccountDeletion(deps: Deps, userId: number): Promise<number> {
  const now = nowSeconds(deps.clock)
  return deps.db.transaction().execute(async (trx) => {
    if (await findPendingDeletion(trx, userId)) refuse(DELETION_ALREADY_ASKED)
    const why = whyNotDeletable(await openMatters(trx, userId))
    if (why) refuse(why)
    const dueAt = now + DELETION_COOLING_OFF_SECONDS
    const id = await insertDeletion(trx, userId, now, dueAt)
    const posts = await withdrawPosts(trx, userId, now)
    await setCardsWithdrawn(trx, userId, true, now)
    // Every session ends: whoever logs in again before the due moment cancels the deletion.
    await deleteUserSessions(trx, userId)
    await audit(trx, BY_USER(userId), 'account-deletion-asked', id, null, { user_id: userId, due_at: dueAt, withdrawn_posts: posts }, now)
    return dueAt
  })
}

/** Cancels the user's pending deletion, as a login within the cooling-off does; false when none was pending. */
export async function cancelAccountDeletion(trx: DB, userId: number, now: number): Promise<boolean> {
  const pending = await findPendingDeletion(trx, userId)
  if (!pending || !(await endDeletion(trx, pending.id, 'cancelled', now))) return false
  await setCardsWithdrawn(trx, userId, false, now)
  await audit(trx, BY_USER(userId), 'account-deletion-cancelled', pending.id, { state: 'pending' }, { state: 'cancelled' }, now)
  return true
}

/**
 * Carries out every deletion whose cooling-off has ended: the account's own data and pictures
 * go, its name and number are replaced where records must stay, and the number is free to
 * register again. One that meets open money meanwhile waits for the next round. Gives how many.
 */
export async function completeDueDeletions(deps: Deps): Promise<number> {
  const now = nowSeconds(deps.clock)
  let done = 0
  for (const due of await dueDeletions(deps.db, now, 100)) {
    const erased = await deps.db.transaction().execute(async (trx) => {
      if (whyNotDeletable(await openMatters(trx, due.user_id))) return undefined
      if (!(await endDeletion(trx, due.id, 'done', now))) return undefined
      const paths = await uploadPathsOf(trx, due.user_id)
      const exports = await exportIdsOf(trx, due.user_id)
      await eraseAccountData(trx, due.user_id, DELETED_USERNAME, now)
      await audit(trx, BY_TIMED_WORK, 'account-deleted', due.id, { state: 'pending' }, { state: 'done', pictures: paths.length }, now)
      return { paths, exports }
    })
    if (!erased) continue
    const copies = exportStore(deps.config, deps.db)
    for (const id of erased.exports) await copies.remove(id)
    for (const path of erased.paths) {
      await deps.pictures.erase(path)
      await deps.pictures.erase(thumbPathOf(path))
    }
    done++
  }
  return done
}

const SWEEP_MS = 10 * 60_000

/** Carries out due account deletions while the service runs. */
export function installAccountDeletionSweep(app: FastifyInstance): void {
  repeatWhileRunning(app, SWEEP_MS, 'account deletion failed', () => completeDueDeletions(app))
}
