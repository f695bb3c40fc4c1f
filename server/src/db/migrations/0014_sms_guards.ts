import type { Kysely } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Wrong code tries per number and purpose, kept across new codes, and the lock they lead to.
  await db.schema
    .createTable('sms_guards')
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('event', 'text', (c) => c.notNull())
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_wrong_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('sms_guards_key', ['mobile', 'event'])
    .execute()
  // The service-wide hourly budget counts every code sent.
  await db.schema.createIndex('sms_codes_created').on('sms_codes').column('created_at').execute()
}
