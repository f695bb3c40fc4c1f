import type { Kysely } from 'kysely'

// A work day and a grade of an employer carry a version, raised by every change, so the other
// side's answer (the worker agreeing to a day, the employer answering a grade) names the version
// they read and is refused when the row has changed since.

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('work_days').addColumn('version', 'integer', (c) => c.notNull().defaultTo(1)).execute()
  await db.schema.alterTable('employer_evaluations').addColumn('version', 'integer', (c) => c.notNull().defaultTo(1)).execute()
}
