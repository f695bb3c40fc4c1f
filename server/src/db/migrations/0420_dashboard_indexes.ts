import type { Kysely } from 'kysely'

/** The moments the console's dashboard counts by day, each with the figure it sums, so a range is read from the index alone. */
const INDEXES: Array<[name: string, table: string, columns: string[]]> = [
  ['users_created', 'users', ['created_at']],
  ['recruitment_posts_created', 'recruitment_posts', ['created_at', 'city']],
  ['jobsearch_orders_created', 'jobsearch_orders', ['created_at']],
  ['jobsearch_orders_confirmed', 'jobsearch_orders', ['confirmed_at']],
  ['jobsearch_orders_completed', 'jobsearch_orders', ['completed_at']],
  ['payment_orders_paid', 'payment_orders', ['paid_at', 'purpose', 'amount_fen']],
  ['payment_orders_refunded', 'payment_orders', ['refunded_at', 'refund_fen', 'amount_fen']],
  ['shop_orders_paid', 'shop_orders', ['paid_at', 'price_fen']],
  ['points_entries_created', 'points_entries', ['created_at', 'score']],
]

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, table, columns] of INDEXES) await db.schema.createIndex(name).on(table).columns(columns).execute()
}
