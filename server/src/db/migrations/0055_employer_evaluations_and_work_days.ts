import type { Kysely } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // When the employer confirmed the worker's start; the worker's window to grade the employer opens then.
  await db.schema.alterTable('jobsearch_orders').addColumn('confirmed_at', 'integer').execute()

  // A worker's or machinery owner's grade of the employer of one post order; one per order.
  await db.schema
    .createTable('employer_evaluations')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('jobsearch_order_id', 'integer', (c) => c.notNull().unique().references('jobsearch_orders.id'))
    .addColumn('employer_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('worker_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('evaluation_level', 'integer', (c) => c.notNull())
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wage_arrears', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('answer', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('answered_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('employer_evaluations_employer').on('employer_evaluations').columns(['employer_id', 'created_at']).execute()

  // One day of work on a worker's post order, entered by the employer and answered by the worker.
  await db.schema
    .createTable('work_days')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('jobsearch_order_id', 'integer', (c) => c.notNull().references('jobsearch_orders.id'))
    .addColumn('work_date', 'text', (c) => c.notNull())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('hours', 'integer', (c) => c.notNull())
    .addColumn('daily_wage_fen', 'integer', (c) => c.notNull())
    .addColumn('wage_fen', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('employer_note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('worker_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('work_days_order_date', ['jobsearch_order_id', 'work_date'])
    .execute()
  await db.schema.createIndex('work_days_status').on('work_days').column('status').execute()
}
