import type { Kysely } from 'kysely'
import type { Fen } from '../../domain/money.ts'
import type { Database, Withdrawal } from '../schema.ts'

type Executor = Kysely<Database>

/** Fen of the user's withdrawals in the states given; paid and pending ones are what the balance no longer holds. */
export async function withdrawnFen(db: Executor, userId: number, states: Array<Withdrawal['status']> = ['pending', 'paid']): Promise<Fen> {
  const row = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('fen'))
    .where('user_id', '=', userId)
    .where('status', 'in', states)
    .executeTakeFirstOrThrow()
  return Number(row.fen)
}

export async function insertWithdrawal(db: Executor, withdrawal: { userId: number; amountFen: Fen; cardNumber: string; now: number }): Promise<void> {
  await db
    .insertInto('withdrawals')
    .values({ user_id: withdrawal.userId, amount_fen: withdrawal.amountFen, card_number: withdrawal.cardNumber, created_at: withdrawal.now, decided_at: null })
    .execute()
}

export async function findWithdrawal(db: Executor, id: number): Promise<Withdrawal | undefined> {
  return db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function listWithdrawals(db: Executor): Promise<Withdrawal[]> {
  return db.selectFrom('withdrawals').selectAll().orderBy('id').execute()
}

/** Settles a pending withdrawal as paid or rejected; false when it was settled already. */
export async function settleWithdrawal(db: Executor, id: number, outcome: { status: 'paid' | 'rejected'; reason: string; at: number }): Promise<boolean> {
  const result = await db
    .updateTable('withdrawals')
    .set({ status: outcome.status, reason: outcome.reason, decided_at: outcome.at })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}
