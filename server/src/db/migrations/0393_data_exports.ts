import { sql, type Kysely } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // A copy of a user's data asked for: built by the timed work, downloadable until it expires.
  await db.schema
    .createTable('data_exports')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('requested_at', 'integer', (c) => c.notNull())
    .addColumn('ready_at', 'integer')
    .addColumn('expires_at', 'integer')
    .execute()
  await db.schema.createIndex('data_exports_one_pending').on('data_exports').column('user_id').unique().where(sql.ref('state'), '=', 'pending').execute()
  await db.schema.createIndex('data_exports_state').on('data_exports').columns(['state', 'requested_at']).execute()
}
