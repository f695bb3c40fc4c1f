import type { Kysely } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Wrong code tries counted per number, purpose and address, replacing the per-number lock a
  // stranger could set off; a lock running now ends with the old table, as the window would end it.
  await db.schema
    .createTable('sms_wrong_tries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('event', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sms_wrong_tries_key').on('sms_wrong_tries').columns(['mobile', 'event', 'created_at']).execute()
  await db.schema.dropTable('sms_guards').execute()
}
