import type { Kysely } from 'kysely'

// Sends of codes, wrong codes and wrong operator passwords, one row for each network of the
// address they came from (an IPv6 address's /64, /56 and /48, an IPv4 address's /24), so the
// budgets count every network size; the solved challenges, each taken once. They replace the
// wrong-try tables, whose rows were only ever counted for a quarter of an hour.

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('sign_in_attempts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('network', 'text', (c) => c.notNull())
    .addColumn('narrowest', 'integer', (c) => c.notNull())
    .addColumn('ref', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sign_in_attempts_subject').on('sign_in_attempts').columns(['kind', 'subject', 'network', 'created_at']).execute()
  await db.schema.createIndex('sign_in_attempts_network').on('sign_in_attempts').columns(['kind', 'network', 'created_at']).execute()
  await db.schema
    .createTable('used_challenges')
    .addColumn('signature', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.dropTable('sms_wrong_tries').execute()
  await db.schema.dropTable('operator_sign_in_failures').execute()
}
