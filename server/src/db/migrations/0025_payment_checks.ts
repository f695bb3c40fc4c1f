import type { Kysely } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // When the provider was last asked about an open order whose notification had not come.
  await db.schema.alterTable('payment_orders').addColumn('checked_at', 'integer').execute()
  await db.schema.createIndex('payment_orders_status_created').on('payment_orders').columns(['status', 'created_at']).execute()
}
