import { type Insertable, type Kysely, sql } from 'kysely'
import type { Database, PaymentOrder, PaymentOrdersTable } from '../schema.ts'

// Kysely<Database> rather than DB so these also run inside a transaction.
type Executor = Kysely<Database>

/** What one open order at most exists for. */
export interface PaymentKey {
  purpose: string
  ref: string
  userId: number
}

export async function findPaymentOrder(db: Executor, outTradeNo: string): Promise<PaymentOrder | undefined> {
  return db.selectFrom('payment_orders').selectAll().where('out_trade_no', '=', outTradeNo).executeTakeFirst()
}

export async function findOpenPaymentOrder(db: Executor, key: PaymentKey): Promise<PaymentOrder | undefined> {
  return db
    .selectFrom('payment_orders')
    .selectAll()
    .where('purpose', '=', key.purpose)
    .where('ref', '=', key.ref)
    .where('user_id', '=', key.userId)
    .where('status', '=', 'open')
    .executeTakeFirst()
}

/** Inserts an open order unless one is open for the same key already (the unique index decides). */
export async function insertOpenPaymentOrder(db: Executor, order: Omit<Insertable<PaymentOrdersTable>, 'status'>): Promise<void> {
  await db
    .insertInto('payment_orders')
    .values({ ...order, status: 'open' })
    // The conflict target repeats the partial index's condition as a literal, as SQLite requires.
    .onConflict((oc) => oc.columns(['purpose', 'ref', 'user_id']).where('status', '=', sql.lit('open')).doNothing())
    .execute()
}

export async function closePaymentOrder(db: Executor, id: number): Promise<void> {
  await db.updateTable('payment_orders').set({ status: 'closed' }).where('id', '=', id).where('status', '=', 'open').execute()
}

/** False when the order was paid already. A closed order paid all the same counts as paid too. */
export async function markPaymentOrderPaid(db: Executor, id: number, paidAt: number): Promise<boolean> {
  const result = await db
    .updateTable('payment_orders')
    .set({ status: 'paid', paid_at: paidAt })
    .where('id', '=', id)
    .where('status', 'in', ['open', 'closed'])
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/**
 * False unless the order was paid and nothing of it refunded yet. Giving back the whole amount
 * makes it refunded; a part (the excess) leaves it paid, with what it keeps.
 */
export async function markPaymentOrderRefunded(
  db: Executor,
  id: number,
  refund: { refundNo: string; reason: string; at: number; fen: number; whole: boolean },
): Promise<boolean> {
  const result = await db
    .updateTable('payment_orders')
    .set({ status: refund.whole ? 'refunded' : 'paid', refund_no: refund.refundNo, refund_reason: refund.reason, refunded_at: refund.at, refund_fen: refund.fen })
    .where('id', '=', id)
    .where('status', '=', 'paid')
    .where('refund_no', 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** Refunds decided but not yet accepted by the provider, oldest first. */
export async function findRefundsToSend(db: Executor, limit: number): Promise<PaymentOrder[]> {
  return db
    .selectFrom('payment_orders')
    .selectAll()
    .where('refund_no', 'is not', null)
    .where('refund_sent_at', 'is', null)
    .orderBy('refunded_at')
    .limit(limit)
    .execute()
}

export async function markRefundSent(db: Executor, id: number, at: number): Promise<void> {
  await db.updateTable('payment_orders').set({ refund_sent_at: at }).where('id', '=', id).where('refund_sent_at', 'is', null).execute()
}

/**
 * Orders whose payment may have come unnoticed, oldest first: open ones created before
 * `createdBefore` and not asked about since `checkedBefore`, and closed ones the same way until
 * one was asked about after its lifetime (an Alipay order string closed before anyone opened it
 * stays payable until then).
 */
export async function findOrdersToCheck(
  db: Executor,
  since: { createdBefore: number; checkedBefore: number; lifetime: number },
  limit: number,
): Promise<PaymentOrder[]> {
  return db
    .selectFrom('payment_orders')
    .selectAll()
    .where('status', 'in', ['open', 'closed'])
    .where('created_at', '<=', since.createdBefore)
    .where((eb) => eb.or([eb('checked_at', 'is', null), eb('checked_at', '<=', since.checkedBefore)]))
    .where((eb) => eb.or([eb('status', '=', 'open'), eb('checked_at', 'is', null), eb('checked_at', '<', sql<number>`created_at + ${since.lifetime}`)]))
    .orderBy('created_at')
    .orderBy('id')
    .limit(limit)
    .execute()
}

export async function markPaymentOrderChecked(db: Executor, id: number, at: number): Promise<void> {
  await db.updateTable('payment_orders').set({ checked_at: at }).where('id', '=', id).execute()
}
