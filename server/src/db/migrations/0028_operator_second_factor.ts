import type { Kysely } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // An operator's TOTP second factor: the secret sealed with the service's key (set up, then
  // turned on by a first right code), and the last time step signed in with, which no code may repeat.
  await db.schema.alterTable('operators').addColumn('totp_secret', 'text').execute()
  await db.schema.alterTable('operators').addColumn('totp_on', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('operators').addColumn('totp_last_step', 'integer', (c) => c.notNull().defaultTo(0)).execute()
}
