import type { Kysely } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Deleting an order hides it from its owner's list only; the other face stays.
  await db.schema.alterTable('recruit_orders').addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  // Persons the employer has paid the confirmation fee for, and how many the last confirmation asked for.
  await db.schema.alterTable('recruit_orders').addColumn('fee_persons_paid', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('recruit_orders').addColumn('fee_persons_asked', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.createIndex('recruit_orders_status').on('recruit_orders').column('status').execute()
  await db.schema.createIndex('recruit_orders_card').on('recruit_orders').columns(['card_id', 'order_type', 'employer_id']).execute()

  await db.schema.alterTable('jobsearch_orders').addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('jobsearch_orders').addColumn('evaluation', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('jobsearch_orders').addColumn('completed_at', 'integer').execute()
  await db.schema.createIndex('jobsearch_orders_status').on('jobsearch_orders').column('status').execute()
  await db.schema.createIndex('jobsearch_orders_recruit_order').on('jobsearch_orders').column('recruit_order_id').execute()

  // The persons each confirmation-fee payment order covers.
  await db.schema
    .createTable('confirm_fees')
    .addColumn('out_trade_no', 'text', (c) => c.primaryKey())
    .addColumn('recruit_order_id', 'integer', (c) => c.notNull().references('recruit_orders.id'))
    .addColumn('persons', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('refund_requests')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('jobsearch_order_id', 'integer', (c) => c.notNull().references('jobsearch_orders.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('asked'))
    .addColumn('reject_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('decided_at', 'integer')
    .execute()
  await db.schema.createIndex('refund_requests_order').on('refund_requests').column('jobsearch_order_id').execute()
  await db.schema.createIndex('refund_requests_status').on('refund_requests').column('status').execute()

  // Refund requests a machinery owner made in a row; past the limit their machinery card is delisted.
  await db.schema
    .createTable('owner_standing')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
    .addColumn('refund_streak', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
}
