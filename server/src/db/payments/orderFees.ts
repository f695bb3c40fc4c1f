import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'
import { COMMISSION_PURPOSE } from '../../domain/orders.ts'

type Executor = Kysely<Database>

/** The paid (and not refunded) commission payment of a machinery owner's order. */
export async function findPaidCommission(db: Executor, jobsearchOrderId: number, ownerId: number): Promise<{ out_trade_no: string; amount_fen: number } | undefined> {
  return db
    .selectFrom('payment_orders')
    .select(['out_trade_no', 'amount_fen'])
    .where('purpose', '=', COMMISSION_PURPOSE)
    .where('ref', '=', String(jobsearchOrderId))
    .where('user_id', '=', ownerId)
    .where('status', '=', 'paid')
    .orderBy('id')
    .executeTakeFirst()
}

/** How many commission payments of the order were paid, refunded ones included. */
export async function countCommissionPayments(db: Executor, jobsearchOrderId: number): Promise<number> {
  const row = await db
    .selectFrom('payment_orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('purpose', '=', COMMISSION_PURPOSE)
    .where('ref', '=', String(jobsearchOrderId))
    .where('status', 'in', ['paid', 'refunded'])
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Records how many persons a confirmation-fee payment order covers; once per order. */
export async function recordConfirmFee(db: Executor, outTradeNo: string, recruitOrderId: number, persons: number, now: number): Promise<void> {
  await db
    .insertInto('confirm_fees')
    .values({ out_trade_no: outTradeNo, recruit_order_id: recruitOrderId, persons, created_at: now })
    .onConflict((oc) => oc.column('out_trade_no').doNothing())
    .execute()
}

export async function findConfirmFee(db: Executor, outTradeNo: string): Promise<{ recruit_order_id: number; persons: number } | undefined> {
  return db.selectFrom('confirm_fees').select(['recruit_order_id', 'persons']).where('out_trade_no', '=', outTradeNo).executeTakeFirst()
}
