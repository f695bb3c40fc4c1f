import type { Kysely } from 'kysely'
import type { Database } from './schema.ts'

type Executor = Kysely<Database>

export async function hasPaidRecruitFee(db: Executor, userId: number, postId: number): Promise<boolean> {
  const row = await db
    .selectFrom('fee_payments')
    .select('id')
    .where('user_id', '=', userId)
    .where('post_id', '=', postId)
    .where('status', '=', 'paid')
    .executeTakeFirst()
  return row !== undefined
}

export interface NewRecruitFee {
  userId: number
  postId: number
  amount: string
  outTradeNo: string
  now: number
}

/** Records the fee a payment order was issued for; it counts once that order is paid. */
export async function insertRecruitFee(db: Executor, fee: NewRecruitFee): Promise<void> {
  await db
    .insertInto('fee_payments')
    .values({
      user_id: fee.userId,
      post_id: fee.postId,
      jobsearch_order_id: null,
      amount: fee.amount,
      status: 'unpaid',
      out_trade_no: fee.outTradeNo,
      created_at: fee.now,
      paid_at: null,
    })
    .execute()
}

export async function markRecruitFeePaid(db: Executor, outTradeNo: string, paidAt: number): Promise<void> {
  await db
    .updateTable('fee_payments')
    .set({ status: 'paid', paid_at: paidAt })
    .where('out_trade_no', '=', outTradeNo)
    .where('status', '=', 'unpaid')
    .execute()
}
