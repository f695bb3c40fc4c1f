import type { Kysely } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // A page of one face of the order lists, newest first, read straight from the index however
  // many orders the user has.
  await db.schema.createIndex('recruit_orders_list').on('recruit_orders').columns(['employer_id', 'order_type', 'hidden', 'id']).execute()
  await db.schema.createIndex('jobsearch_orders_list').on('jobsearch_orders').columns(['worker_id', 'order_type', 'hidden', 'id']).execute()
}
