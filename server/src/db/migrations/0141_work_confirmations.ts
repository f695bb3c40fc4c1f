import type { Kysely } from 'kysely'

// The work confirmation of each worker's confirmed start: the terms frozen as JSON with their
// SHA-256, numbered, and the worker's answer. Neither an edit nor the deletion of the post
// touches it; the work-day log reads its daily wage.

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('work_confirmations')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('number', 'text', (c) => c.notNull())
    .addColumn('jobsearch_order_id', 'integer', (c) => c.notNull().references('jobsearch_orders.id'))
    .addColumn('recruit_order_id', 'integer', (c) => c.notNull().references('recruit_orders.id'))
    .addColumn('employer_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('worker_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('terms', 'text', (c) => c.notNull())
    .addColumn('content_hash', 'text', (c) => c.notNull())
    .addColumn('daily_wage_fen', 'integer', (c) => c.notNull())
    .addColumn('answer', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('answered_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('work_confirmations_number_key', ['number'])
    .addUniqueConstraint('work_confirmations_order_key', ['jobsearch_order_id'])
    .execute()
}
