import type { Kysely } from 'kysely'

// An open payment order remembers the channel it was made for ("app": the providers' SDKs in the
// phone shells, "browser": their mobile pages), so a payer who changes device gets an order of
// the new kind: WeChat Pay refuses an H5 transaction under a number first made as an app order.

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('payment_orders').addColumn('channel', 'text', (c) => c.notNull().defaultTo('app')).execute()
}
