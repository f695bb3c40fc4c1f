import { type Kysely, sql } from 'kysely'

// A payment worth less than it paid (a confirmation fee for more persons than were still due)
// gives back only the excess: the refund remembers the fen it returns. The refunds still to send
// are found by their own index, partial ones included.

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('payment_orders').addColumn('refund_fen', 'integer').execute()
  await sql`UPDATE payment_orders SET refund_fen = amount_fen WHERE refund_no IS NOT NULL`.execute(db)
  await db.schema
    .createIndex('payment_orders_refunds_to_send')
    .on('payment_orders')
    .column('refunded_at')
    .where(sql.ref('refund_no'), 'is not', null)
    .where(sql.ref('refund_sent_at'), 'is', null)
    .execute()
}
