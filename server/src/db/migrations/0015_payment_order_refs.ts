import type { Kysely } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Payments are found from what they paid for (a post, an order, a shop order number), e.g.
  // for an agent region's performance, whatever their state.
  await db.schema.createIndex('payment_orders_purpose_ref').on('payment_orders').columns(['purpose', 'ref', 'status']).execute()
}
