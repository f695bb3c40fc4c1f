import type { FastifyInstance } from 'fastify'
import type { Kysely, Transaction, Updateable } from 'kysely'
import { updateJobsearchOrderIf, updateRecruitOrderIf } from '../db/orders/orders.ts'
import { resetRefundStreak } from '../db/cards/ownerStanding.ts'
import { changePoints } from '../db/shop/points.ts'
import { getSetting } from '../db/content/settings.ts'
import type { Database, JobsearchOrderRow, JobsearchOrdersTable, RecruitOrderRow, RecruitOrdersTable } from '../db/schema.ts'
import { type Action, type Face, J, type JobsearchAction, type RecruitAction, move } from '../domain/orderMachine.ts'
import { ORDER_POINTS_MEMO, pointsFor } from '../domain/orders.ts'
import { ORDER_POINTS_KEYWORD } from '../domain/points.ts'
import { refuse } from '../domain/refusal.ts'
import { CALLABLE_STATES, CALL_BACK_GRACE } from '../domain/privacyNumbers.ts'
import { scheduleRelease } from '../db/orders/privacyBindings.ts'

export type Executor = Kysely<Database>
/** What the order services work with; the operator's command line passes the same. */
export type OrderServices = Pick<FastifyInstance, 'db' | 'clock' | 'payments' | 'push'>
/** Queues a job (a push message) to run once the transaction has committed. */
export type AfterCommit = (job: () => Promise<unknown>) => void

const MOVED_MEANWHILE = '订单状态已变化，请刷新后重试'

/**
 * Runs the work in one transaction; the jobs it queued run after the commit, and only then. A
 * transaction the engine runs again after a conflict queues its jobs afresh, so each runs once.
 */
export async function inTransaction<T>(db: Executor, work: (trx: Transaction<Database>, after: AfterCommit) => Promise<T>): Promise<T> {
  let jobs: Array<() => Promise<unknown>> = []
  const result = await db.transaction().execute((trx) => {
    jobs = []
    return work(trx, (job) => jobs.push(job))
  })
  for (const job of jobs) await job().catch(() => undefined)
  return result
}

/** Refuses, with the machine's reason, an action the order's state does not allow. */
export function assertAllowed<F extends Face>(face: F, action: Action<F>, from: number): void {
  const outcome = move(face, action, from)
  if ('refused' in outcome) refuse(outcome.refused)
}

/**
 * Moves a Recruit order by the action, or refuses with the machine's reason. The write is
 * guarded by the state it was read in, so it never lands on a state the table does not allow.
 */
export async function moveRecruit(trx: Executor, order: RecruitOrderRow, action: RecruitAction, now: number, changes: Updateable<RecruitOrdersTable> = {}): Promise<RecruitOrderRow> {
  const outcome = move('recruit', action, order.status)
  if ('refused' in outcome) refuse(outcome.refused)
  const applied = await updateRecruitOrderIf(trx, order.id, order.status, { ...changes, status: outcome.to, updated_at: now })
  if (!applied) refuse(MOVED_MEANWHILE)
  return { ...order, ...changes, status: outcome.to, updated_at: now } as RecruitOrderRow
}

/** Moves a Job-search order by the action, as `moveRecruit` does; a completion also settles what it earns. */
export async function moveJobsearch(trx: Executor, order: JobsearchOrderRow, action: JobsearchAction, now: number, changes: Updateable<JobsearchOrdersTable> = {}): Promise<JobsearchOrderRow> {
  const outcome = move('jobsearch', action, order.status)
  if ('refused' in outcome) refuse(outcome.refused)
  const completed = outcome.to === J.completed ? { completed_at: now } : action === 'confirm' ? { confirmed_at: now } : {}
  const applied = await updateJobsearchOrderIf(trx, order.id, order.status, { ...changes, ...completed, status: outcome.to, updated_at: now })
  if (!applied) refuse(MOVED_MEANWHILE)
  const moved = { ...order, ...changes, ...completed, status: outcome.to, updated_at: now } as JobsearchOrderRow
  if (outcome.to === J.completed) await settleCompletion(trx, moved, now)
  // The order has ended: its middle number, if it has one, is unbound (a call-back's after the call it opens).
  if (CALLABLE_STATES.includes(order.status) && !CALLABLE_STATES.includes(outcome.to)) await scheduleRelease(trx, order.id, action === 'callBackCard' ? now + CALL_BACK_GRACE : now)
  return moved
}

/** A completed order earns its worker the set points and ends their run of refund requests. */
async function settleCompletion(trx: Executor, order: JobsearchOrderRow, now: number): Promise<void> {
  const points = pointsFor(await getSetting(trx, ORDER_POINTS_KEYWORD))
  await changePoints(trx, { userId: order.worker_id, score: points, memo: ORDER_POINTS_MEMO, now })
  await resetRefundStreak(trx, order.worker_id, now)
}

/** The latest Job-search order of each person on a Recruit order (a cancelled sign-up may be followed by a new one). */
export function latestByWorker(orders: readonly JobsearchOrderRow[]): Map<number, JobsearchOrderRow> {
  const latest = new Map<number, JobsearchOrderRow>()
  for (const order of orders) {
    const seen = latest.get(order.worker_id)
    if (!seen || seen.id < order.id) latest.set(order.worker_id, order)
  }
  return latest
}
