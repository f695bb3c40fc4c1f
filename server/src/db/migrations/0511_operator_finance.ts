import type { Kysely } from 'kysely'

// Operators holding the finance role see the money exports and the reconciliation. Those made
// before roles existed exported everything, so they keep it.

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('operators').addColumn('finance', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.updateTable('operators').set({ finance: 1 }).execute()
}
