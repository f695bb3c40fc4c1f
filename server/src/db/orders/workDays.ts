import { type Insertable, type Kysely, type Updateable, sql } from 'kysely'
import type { Database, WorkDayRow, WorkDaysTable } from '../schema.ts'

type Executor = Kysely<Database>

/** The days of the orders, newest date first. */
export async function workDaysOf(db: Executor, orderIds: number[]): Promise<WorkDayRow[]> {
  if (orderIds.length === 0) return []
  return db.selectFrom('work_days').selectAll().where('jobsearch_order_id', 'in', orderIds).orderBy('work_date', 'desc').execute()
}

export async function findWorkDay(db: Executor, id: number): Promise<WorkDayRow | undefined> {
  return db.selectFrom('work_days').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function findWorkDayOn(db: Executor, orderId: number, date: string): Promise<WorkDayRow | undefined> {
  return db.selectFrom('work_days').selectAll().where('jobsearch_order_id', '=', orderId).where('work_date', '=', date).executeTakeFirst()
}

export async function insertWorkDay(db: Executor, row: Insertable<WorkDaysTable>): Promise<void> {
  await db.insertInto('work_days').values(row).execute()
}

/** Applies the changes while the day is still at `version`, raising it; false when it changed meanwhile. */
export async function updateWorkDayIf(db: Executor, id: number, version: number, changes: Updateable<WorkDaysTable>): Promise<boolean> {
  const result = await db
    .updateTable('work_days')
    .set({ ...changes, version: sql<number>`version + 1` })
    .where('id', '=', id)
    .where('version', '=', version)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}
