import type { Insertable, Kysely } from 'kysely'
import type { Database, PaymentOrder, PaymentOrdersTable } from './schema.ts'

// Kysely<Database> rather than DB so these also run inside a transaction.
type Executor = Kysely<Database>

export async function insertPaymentOrder(db: Executor, order: Insertable<PaymentOrdersTable>): Promise<void> {
  await db.insertInto('payment_orders').values(order).execute()
}

export async function findPaymentOrder(db: Executor, outTradeNo: string): Promise<PaymentOrder | undefined> {
  return db.selectFrom('payment_orders').selectAll().where('out_trade_no', '=', outTradeNo).executeTakeFirst()
}

/** False when the order was already paid. */
export async function markPaymentOrderPaid(db: Executor, id: number, paidAt: number): Promise<boolean> {
  const result = await db
    .updateTable('payment_orders')
    .set({ paid_at: paidAt })
    .where('id', '=', id)
    .where('paid_at', 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}
