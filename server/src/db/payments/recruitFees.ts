import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'

type Executor = Kysely<Database>

export async function hasPaidRecruitFee(db: Executor, userId: number, postId: number): Promise<boolean> {
  return (await findPaidRecruitFee(db, userId, postId)) !== undefined
}

export async function findPaidRecruitFee(db: Executor, userId: number, postId: number): Promise<{ out_trade_no: string } | undefined> {
  return db
    .selectFrom('fee_payments')
    .select('out_trade_no')
    .where('user_id', '=', userId)
    .where('post_id', '=', postId)
    .where('status', '=', 'paid')
    .executeTakeFirst()
}

/** Paid fees of a post whose payers hold no order on it: money that bought nothing yet. */
export async function findUnusedRecruitFees(db: Executor, postId: number): Promise<Array<{ user_id: number; out_trade_no: string }>> {
  return db
    .selectFrom('fee_payments')
    .select(['user_id', 'out_trade_no'])
    .where('post_id', '=', postId)
    .where('status', '=', 'paid')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('jobsearch_orders')
            .select('jobsearch_orders.id')
            .whereRef('jobsearch_orders.worker_id', '=', 'fee_payments.user_id')
            .whereRef('jobsearch_orders.post_id', '=', 'fee_payments.post_id'),
        ),
      ),
    )
    .execute()
}

export interface NewRecruitFee {
  userId: number
  postId: number
  amount: string
  outTradeNo: string
  now: number
}

/** Records the fee a payment order was issued for, once per order; it counts once that order is paid. */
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
    .onConflict((oc) => oc.column('out_trade_no').doNothing())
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

export async function markRecruitFeeRefunded(db: Executor, outTradeNo: string): Promise<void> {
  await db.updateTable('fee_payments').set({ status: 'refunded' }).where('out_trade_no', '=', outTradeNo).execute()
}
