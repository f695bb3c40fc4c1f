import { sql, type Kysely } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // A user's request to delete their account: pending through the cooling-off period, then done
  // by the timed work, or cancelled by a login before it is due.
  await db.schema
    .createTable('account_deletions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('requested_at', 'integer', (c) => c.notNull())
    .addColumn('due_at', 'integer', (c) => c.notNull())
    .addColumn('ended_at', 'integer')
    .execute()
  await db.schema
    .createIndex('account_deletions_one_pending')
    .on('account_deletions')
    .column('user_id')
    .unique()
    .where(sql.ref('state'), '=', 'pending')
    .execute()
  await db.schema.createIndex('account_deletions_due').on('account_deletions').columns(['state', 'due_at']).execute()
  // Cards of an account being deleted leave the job list at once and come back when it is cancelled.
  await db.schema.alterTable('resume_cards').addColumn('withdrawn', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('machinery_cards').addColumn('withdrawn', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  // When the account was deleted: its row stays for the payment records that name it.
  await db.schema.alterTable('users').addColumn('deleted_at', 'integer').execute()
}
