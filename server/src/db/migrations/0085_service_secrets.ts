import type { Kysely } from 'kysely'

// Secrets every instance on the database must agree on (the key of the code hashes, from which
// the second-factor sealing key and the challenge key are drawn), made once by the first start.

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('service_secrets')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()
}
