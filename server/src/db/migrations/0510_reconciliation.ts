import type { Kysely } from 'kysely'

// The daily comparison of the ledger with each provider's bill: one row per China day and
// provider with both sides' totals, and the lines that did not agree.

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('reconciliation_days')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    // The China day of the bill, "2027-01-02".
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('provider', 'text', (c) => c.notNull())
    // running, matched, mismatched or failed (with its reason).
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    // When the run under way took the day; a run that died is taken again after a while.
    .addColumn('claimed_at', 'integer', (c) => c.notNull())
    .addColumn('finished_at', 'integer')
    // When a failed day is tried again; null once it is done.
    .addColumn('retry_at', 'integer')
    .addColumn('our_pay_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('our_pay_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('their_pay_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('their_pay_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('our_refund_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('our_refund_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('their_refund_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('their_refund_fen', 'integer', (c) => c.notNull().defaultTo(0))
    // The fund-flow bill's income and spending, where the provider has one (WeChat Pay).
    .addColumn('fund_in_count', 'integer')
    .addColumn('fund_in_fen', 'integer')
    .addColumn('fund_out_count', 'integer')
    .addColumn('fund_out_fen', 'integer')
    .addColumn('mismatches', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('open_mismatches', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('reconciliation_days_day_provider').unique().on('reconciliation_days').columns(['day', 'provider']).execute()

  await db.schema
    .createTable('reconciliation_mismatches')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('day_id', 'integer', (c) => c.notNull().references('reconciliation_days.id'))
    // payment or refund.
    .addColumn('kind', 'text', (c) => c.notNull())
    // missing-here, missing-there, amount or state.
    .addColumn('problem', 'text', (c) => c.notNull())
    .addColumn('out_trade_no', 'text', (c) => c.notNull())
    .addColumn('refund_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('payment_order_id', 'integer', (c) => c.references('payment_orders.id'))
    .addColumn('our_fen', 'integer')
    .addColumn('their_fen', 'integer')
    .addColumn('our_state', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('their_state', 'text', (c) => c.notNull().defaultTo(''))
    // open, settled (by asking the provider) or marked (with a reason).
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('resolved_by', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('resolved_at', 'integer')
    .addColumn('found_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('reconciliation_mismatches_line').unique().on('reconciliation_mismatches').columns(['day_id', 'kind', 'out_trade_no', 'refund_no', 'problem']).execute()
  // The refunds the ledger counts on the day the provider accepted them.
  await db.schema.createIndex('payment_orders_refund_sent').on('payment_orders').columns(['refund_sent_at', 'provider']).execute()
}
