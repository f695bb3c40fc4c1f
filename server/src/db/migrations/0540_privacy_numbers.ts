import type { Kysely } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The middle number of one Job-search order's two parties: one row per order, claimed by the
  // instance that binds it. No real number is kept here; the provider holds the pair.
  await db.schema
    .createTable('privacy_bindings')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('jobsearch_order_id', 'integer', (c) => c.notNull().references('jobsearch_orders.id'))
    .addColumn('employer_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('worker_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('middle_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('subs_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('claim', 'text', (c) => c.notNull())
    .addColumn('claimed_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('release_at', 'integer')
    .addColumn('released_at', 'integer')
    .addColumn('unbind_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_try_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('privacy_bindings_order').unique().on('privacy_bindings').column('jobsearch_order_id').execute()
  await db.schema.createIndex('privacy_bindings_subs_id').on('privacy_bindings').column('subs_id').execute()
  await db.schema.createIndex('privacy_bindings_state').on('privacy_bindings').columns(['state', 'next_try_at']).execute()

  // Calls made through a binding, as the provider reported them; kept for disputes.
  await db.schema
    .createTable('privacy_calls')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('binding_id', 'integer', (c) => c.notNull().references('privacy_bindings.id'))
    .addColumn('call_id', 'text', (c) => c.notNull())
    .addColumn('caller', 'text', (c) => c.notNull())
    .addColumn('called_at', 'integer', (c) => c.notNull())
    .addColumn('answered_at', 'integer')
    .addColumn('duration_s', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('privacy_calls_call_id').unique().on('privacy_calls').column('call_id').execute()
  await db.schema.createIndex('privacy_calls_binding_id').on('privacy_calls').columns(['binding_id', 'called_at']).execute()
}
