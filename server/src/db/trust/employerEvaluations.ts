import type { EmployerEvaluation } from '@velmora/contract'
import { type Insertable, type Kysely, type Updateable, sql } from 'kysely'
import { maskPhones } from '../../domain/phoneMask.ts'
import type { Database, EmployerEvaluationRow, EmployerEvaluationsTable } from '../schema.ts'
import { compiledOnce } from '../engine/compiledOnce.ts'

type Executor = Kysely<Database>

export async function findEvaluation(db: Executor, id: number): Promise<EmployerEvaluationRow | undefined> {
  return db.selectFrom('employer_evaluations').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function findEvaluationOfOrder(db: Executor, jobsearchOrderId: number): Promise<EmployerEvaluationRow | undefined> {
  return db.selectFrom('employer_evaluations').selectAll().where('jobsearch_order_id', '=', jobsearchOrderId).executeTakeFirst()
}

/** The grades given on the orders, by order id. */
export async function evaluationsOfOrders(db: Executor, orderIds: number[]): Promise<Map<number, EmployerEvaluationRow>> {
  if (orderIds.length === 0) return new Map()
  const rows = await db.selectFrom('employer_evaluations').selectAll().where('jobsearch_order_id', 'in', orderIds).execute()
  return new Map(rows.map((row) => [row.jobsearch_order_id, row]))
}

export async function insertEvaluation(db: Executor, row: Insertable<EmployerEvaluationsTable>): Promise<void> {
  await db.insertInto('employer_evaluations').values(row).execute()
}

export async function updateEvaluation(db: Executor, id: number, changes: Updateable<EmployerEvaluationsTable>): Promise<void> {
  await db.updateTable('employer_evaluations').set(changes).where('id', '=', id).execute()
}

/** Sets the employer's answer while the grade is unanswered and still at `version`; false otherwise. */
export async function answerEvaluation(db: Executor, id: number, version: number, answer: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('employer_evaluations')
    .set({ answer, answered_at: now })
    .where('id', '=', id)
    .where('answered_at', 'is', null)
    .where('version', '=', version)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/**
 * The counts behind an employer's record; `since` starts the window of the rate. The totals come
 * from the counters the triggers keep, the rate from the grades of the window (an index range).
 */
// Both read by every post detail.
const employerTotals = compiledOnce((db: Executor, employerId: number) =>
  db.selectFrom('employer_counters').select(['completed_orders', 'wage_arrears']).where('employer_id', '=', employerId),
)
const recentGrades = compiledOnce((db: Executor, employerId: number, since: number) =>
  db
    .selectFrom('employer_evaluations')
    .select([sql<number>`count(*)`.as('n'), sql<number | null>`sum(case when evaluation_level = 1 then 1 else 0 end)`.as('good')])
    .where('employer_id', '=', employerId)
    .where('created_at', '>=', since),
)

export async function employerCounts(db: Executor, employerId: number, since: number) {
  const [totals] = await employerTotals(db, employerId)
  const [recent] = await recentGrades(db, employerId, since)
  return {
    completed: Number(totals?.completed_orders ?? 0),
    rated: Number(recent?.n ?? 0),
    good: Number(recent?.good ?? 0),
    arrears: Number(totals?.wage_arrears ?? 0),
  }
}

/** One page of the employer's grades, newest first; hidden texts are left out. */
export async function evaluationsPage(db: Executor, employerId: number, limit: number, offset: number): Promise<EmployerEvaluation[]> {
  const rows = await db
    .selectFrom('employer_evaluations as e')
    .innerJoin('users as u', 'u.id', 'e.worker_id')
    .select(['e.id', 'e.evaluation_level', 'e.tags', 'e.content', 'e.hidden', 'e.answer', 'e.version', 'e.created_at', 'u.username'])
    .where('e.employer_id', '=', employerId)
    .orderBy('e.created_at', 'desc')
    .orderBy('e.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map((row) => ({
    id: row.id,
    evaluation_level: row.evaluation_level as EmployerEvaluation['evaluation_level'],
    tags: row.tags,
    content: row.hidden ? '' : maskPhones(row.content),
    hidden: row.hidden ? 1 : 0,
    username: maskPhones(row.username),
    answer: maskPhones(row.answer),
    version: row.version,
    created_at: row.created_at,
  }))
}
