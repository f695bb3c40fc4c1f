import type { Kysely, Transaction } from 'kysely'
import { refuse } from '../../domain/refusal.ts'
import type { Database, PointsEntry } from '../schema.ts'

type Executor = Kysely<Database>

export const POINTS_TOO_FEW = '积分不足'

export interface PointsChange {
  userId: number
  /** Signed: positive earns, negative spends. */
  score: number
  memo: string
  /** Seconds since 1970-01-01 UTC. */
  now: number
}

async function inTransaction<T>(db: Executor, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Database>) : db.transaction().execute(work)
}

/**
 * The one way a user's points change: adds the signed score to the total and writes the entry
 * with the totals before and after, in one transaction (the caller's when given one). Refuses
 * with "积分不足" a change that would leave the total below 0; the total and the entry never
 * disagree, so the total is always the `after` of the newest entry. A change of 0 writes nothing.
 */
export async function changePoints(db: Executor, change: PointsChange): Promise<PointsEntry | undefined> {
  if (!Number.isSafeInteger(change.score)) throw new Error(`not a whole number of points: ${change.score}`)
  if (change.score === 0) return undefined
  return inTransaction(db, async (trx) => {
    // One conditional update: concurrent spends cannot both pass the check.
    const updated = await trx
      .updateTable('users')
      .set((eb) => ({ points: eb('points', '+', change.score) }))
      .where('id', '=', change.userId)
      .where((eb) => eb(eb('points', '+', change.score), '>=', 0))
      .returning('points')
      .executeTakeFirst()
    if (!updated) {
      const user = await trx.selectFrom('users').select('id').where('id', '=', change.userId).executeTakeFirst()
      if (!user) throw new Error(`no user ${change.userId}`)
      refuse(POINTS_TOO_FEW)
    }
    return trx
      .insertInto('points_entries')
      .values({
        user_id: change.userId,
        before: updated.points - change.score,
        score: change.score,
        after: updated.points,
        memo: change.memo,
        created_at: change.now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
  })
}

/** The user's entries, newest first. */
export async function listPointsEntries(db: Executor, userId: number, limit = 500): Promise<PointsEntry[]> {
  return db.selectFrom('points_entries').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).execute()
}
