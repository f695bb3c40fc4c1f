import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'

type Executor = Kysely<Database>

/** Counts one more refund request of the owner in a row; gives the new count. */
export async function bumpRefundStreak(db: Executor, userId: number, now: number): Promise<number> {
  const row = await db
    .insertInto('owner_standing')
    .values({ user_id: userId, refund_streak: 1, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ refund_streak: eb('owner_standing.refund_streak', '+', 1), updated_at: now })))
    .returning('refund_streak')
    .executeTakeFirstOrThrow()
  return row.refund_streak
}

export async function resetRefundStreak(db: Executor, userId: number, now: number): Promise<void> {
  await db.updateTable('owner_standing').set({ refund_streak: 0, updated_at: now }).where('user_id', '=', userId).where('refund_streak', '>', 0).execute()
}

/** Keeps the owner's machinery card out of the job list (or lets it back in). */
export async function setMachineryCardDelisted(db: Executor, userId: number, delisted: boolean, now: number): Promise<number> {
  const result = await db.updateTable('machinery_cards').set({ delisted: delisted ? 1 : 0, updated_at: now }).where('user_id', '=', userId).executeTakeFirst()
  return Number(result.numUpdatedRows)
}
