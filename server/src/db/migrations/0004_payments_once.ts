import { type Kysely, sql } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Payment orders count money in whole fen and move open → paid → refunded (or open → closed).
  await db.schema.alterTable('payment_orders').addColumn('amount_fen', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('payment_orders').addColumn('status', 'text', (c) => c.notNull().defaultTo('open')).execute()
  await db.schema.alterTable('payment_orders').addColumn('refund_no', 'text').execute()
  await db.schema.alterTable('payment_orders').addColumn('refund_reason', 'text').execute()
  await db.schema.alterTable('payment_orders').addColumn('refunded_at', 'integer').execute()
  await db.schema.alterTable('payment_orders').addColumn('refund_sent_at', 'integer').execute()
  await sql`UPDATE payment_orders SET amount_fen = CAST(ROUND(CAST(amount AS REAL) * 100) AS INTEGER),
    status = CASE WHEN paid_at IS NULL THEN 'open' ELSE 'paid' END`.execute(db)
  await db.schema.alterTable('payment_orders').dropColumn('amount').execute()
  // Of several open orders for one purpose, reference and user only the newest stays open.
  await sql`UPDATE payment_orders SET status = 'closed' WHERE status = 'open' AND EXISTS (
    SELECT 1 FROM payment_orders later WHERE later.status = 'open' AND later.purpose = payment_orders.purpose
      AND later.ref = payment_orders.ref AND later.user_id = payment_orders.user_id AND later.id > payment_orders.id)`.execute(db)
  await db.schema
    .createIndex('payment_orders_one_open')
    .on('payment_orders')
    .columns(['purpose', 'ref', 'user_id'])
    .unique()
    .where(sql.ref('status'), '=', 'open')
    .execute()

  // A fee row per payment order; one paid fee per user and post at most. A fee paid twice
  // before this rule existed has its later payment queued for refund.
  const duplicateFees = sql`SELECT later.out_trade_no FROM fee_payments later JOIN fee_payments earlier
    ON earlier.status = 'paid' AND later.status = 'paid' AND earlier.user_id = later.user_id
      AND earlier.post_id = later.post_id AND earlier.id < later.id`
  await sql`UPDATE payment_orders SET status = 'refunded', refund_no = 'RF' || out_trade_no, refund_reason = '重复支付',
    refunded_at = ${Math.floor(Date.now() / 1000)} WHERE status = 'paid' AND out_trade_no IN (${duplicateFees})`.execute(db)
  await sql`UPDATE fee_payments SET status = 'refunded' WHERE status = 'paid' AND post_id IS NOT NULL AND EXISTS (
    SELECT 1 FROM fee_payments earlier WHERE earlier.status = 'paid' AND earlier.user_id = fee_payments.user_id
      AND earlier.post_id = fee_payments.post_id AND earlier.id < fee_payments.id)`.execute(db)
  await db.schema.createIndex('fee_payments_order').on('fee_payments').column('out_trade_no').unique().execute()
  await db.schema
    .createIndex('fee_payments_one_paid')
    .on('fee_payments')
    .columns(['user_id', 'post_id'])
    .unique()
    .where(sql.ref('status'), '=', 'paid')
    .execute()
}
