import type { Insertable, Kysely } from 'kysely'
import type { Database, WorkConfirmationRow, WorkConfirmationsTable } from '../schema.ts'

type Executor = Kysely<Database>

export async function insertWorkConfirmation(db: Executor, row: Insertable<WorkConfirmationsTable>): Promise<void> {
  await db.insertInto('work_confirmations').values(row).execute()
}

export async function findWorkConfirmation(db: Executor, number: string): Promise<WorkConfirmationRow | undefined> {
  return db.selectFrom('work_confirmations').selectAll().where('number', '=', number).executeTakeFirst()
}

/** The confirmations of the Job-search orders, by order. */
export async function confirmationsOfOrders(db: Executor, orderIds: readonly number[]): Promise<Map<number, WorkConfirmationRow>> {
  if (orderIds.length === 0) return new Map()
  const rows = await db.selectFrom('work_confirmations').selectAll().where('jobsearch_order_id', 'in', [...orderIds]).execute()
  return new Map(rows.map((r) => [r.jobsearch_order_id, r]))
}

/** Records the worker's answer unless the confirmation was agreed meanwhile; false when it was. */
export async function answerWorkConfirmation(db: Executor, id: number, answer: number, reason: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('work_confirmations')
    .set({ answer, reason, answered_at: now })
    .where('id', '=', id)
    .where('answer', '<>', 1)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}
