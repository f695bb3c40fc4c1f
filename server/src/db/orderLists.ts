import type { Kysely } from 'kysely'
import type { Database, JobsearchOrderRow, MachineryCardRow, RecruitmentPost, RecruitOrderRow, RefundRequest, ResumeCardRow, User } from './schema.ts'
import { COMMISSION_PURPOSE } from '../domain/orders.ts'

type Executor = Kysely<Database>

/** Rows to skip and to take. */
export interface Window {
  limit: number
  offset: number
}

/** One page of the employer's Recruit orders of one type still on their list, newest first. */
export async function listRecruitOrders(db: Executor, employerId: number, orderType: number, page: Window): Promise<RecruitOrderRow[]> {
  return db
    .selectFrom('recruit_orders')
    .selectAll()
    .where('employer_id', '=', employerId)
    .where('order_type', '=', orderType)
    .where('hidden', '=', 0)
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

/** One page of the worker's or owner's Job-search orders of one type still on their list, newest first. */
export async function listJobsearchOrders(db: Executor, workerId: number, orderType: number, page: Window): Promise<JobsearchOrderRow[]> {
  return db
    .selectFrom('jobsearch_orders')
    .selectAll()
    .where('worker_id', '=', workerId)
    .where('order_type', '=', orderType)
    .where('hidden', '=', 0)
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

function byId<T extends { id: number }>(rows: T[]): Map<number, T> {
  return new Map(rows.map((row) => [row.id, row]))
}

const present = (ids: Array<number | null>): number[] => [...new Set(ids.filter((id): id is number => id !== null))]

export async function postsById(db: Executor, ids: Array<number | null>): Promise<Map<number, RecruitmentPost>> {
  const wanted = present(ids)
  return wanted.length === 0 ? new Map() : byId(await db.selectFrom('recruitment_posts').selectAll().where('id', 'in', wanted).execute())
}

export async function usersById(db: Executor, ids: Array<number | null>): Promise<Map<number, User>> {
  const wanted = present(ids)
  return wanted.length === 0 ? new Map() : byId(await db.selectFrom('users').selectAll().where('id', 'in', wanted).execute())
}

export async function recruitOrdersById(db: Executor, ids: Array<number | null>): Promise<Map<number, RecruitOrderRow>> {
  const wanted = present(ids)
  return wanted.length === 0 ? new Map() : byId(await db.selectFrom('recruit_orders').selectAll().where('id', 'in', wanted).execute())
}

export async function resumeCardsById(db: Executor, ids: Array<number | null>): Promise<Map<number, ResumeCardRow>> {
  const wanted = present(ids)
  return wanted.length === 0 ? new Map() : byId(await db.selectFrom('resume_cards').selectAll().where('id', 'in', wanted).execute())
}

export async function machineryCardsById(db: Executor, ids: Array<number | null>): Promise<Map<number, MachineryCardRow>> {
  const wanted = present(ids)
  return wanted.length === 0 ? new Map() : byId(await db.selectFrom('machinery_cards').selectAll().where('id', 'in', wanted).execute())
}

/** Those of the Job-search orders whose commission was paid (refunded ones included). */
export async function ordersWithCommission(db: Executor, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set()
  const rows = await db
    .selectFrom('payment_orders')
    .select('ref')
    .where('purpose', '=', COMMISSION_PURPOSE)
    .where('ref', 'in', ids.map(String))
    .where('status', 'in', ['paid', 'refunded'])
    .execute()
  return new Set(rows.map((r) => Number(r.ref)))
}

/** The latest refund request of each of the Job-search orders that has one. */
export async function latestRefundRequests(db: Executor, ids: number[]): Promise<Map<number, RefundRequest>> {
  if (ids.length === 0) return new Map()
  const rows = await db.selectFrom('refund_requests').selectAll().where('jobsearch_order_id', 'in', ids).orderBy('id').execute()
  return new Map(rows.map((r) => [r.jobsearch_order_id, r]))
}
