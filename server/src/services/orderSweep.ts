import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../clock.ts'
import { committedWritesOf } from '../db/engine/committedWrites.ts'
import { cardOrdersPlacedBy, claimSweep, hasJobsearchAt, jobsearchOnPostsStartedBy, recruitOnPostsStartedBy } from '../db/orders/orderSweep.ts'
import { J, fromStates } from '../domain/orderMachine.ts'
import { CARD_ORDER_LIFETIME, COMPLETE_AFTER_START, NO_SHOW_AFTER_START } from '../domain/orders.ts'
import { settleStranded } from './endedPostOrders.ts'
import { type Executor, inTransaction, moveJobsearch, moveRecruit } from './orderSteps.ts'

/** How many orders one sweep moved, by what became of them. */
export interface SweepReport {
  /** Job-search orders never signed in: 6 "未到场". */
  absent: number
  /** Job-search orders signed in but never confirmed, or never called back: 7 "已过期". */
  expired: number
  /** Confirmed work nobody evaluated: 8 "已完成". */
  completed: number
  /** Recruit orders nobody was confirmed on, or card orders nobody called back on: 6 "已过期". */
  recruitExpired: number
  /** Recruit orders whose people are all done: 7 "已完成". */
  recruitCompleted: number
}

/** The orders time has overtaken as of `now`, by what becomes of them. */
async function overdue(db: Executor, now: number) {
  const noShowBy = now - NO_SHOW_AFTER_START
  const completeBy = now - COMPLETE_AFTER_START
  return {
    unconfirmedSignUps: await jobsearchOnPostsStartedBy(db, [...fromStates('jobsearch', 'markAbsent'), ...fromStates('jobsearch', 'expire')], noShowBy),
    unevaluatedWork: await jobsearchOnPostsStartedBy(db, fromStates('jobsearch', 'complete'), completeBy),
    uncalledCards: await cardOrdersPlacedBy(db, [J.awaitingCall], now - CARD_ORDER_LIFETIME),
    unconfirmedOrders: await recruitOnPostsStartedBy(db, fromStates('recruit', 'expire'), noShowBy),
    workingOrders: await recruitOnPostsStartedBy(db, fromStates('recruit', 'finish'), completeBy),
  }
}

function isEmpty(found: Awaited<ReturnType<typeof overdue>>): boolean {
  const { uncalledCards, ...rest } = found
  return uncalledCards.recruit.length + uncalledCards.jobsearch.length + Object.values(rest).reduce((n, rows) => n + rows.length, 0) === 0
}

/**
 * Moves every order that time has overtaken, as of `now`: 24 hours after a post's start its
 * sign-ups nobody confirmed end and its Recruit order expires when nobody was confirmed; 7 days
 * after the start confirmed work completes without an evaluation; card orders nobody called
 * back on expire 7 days after they were placed. Each move goes through the order machine.
 */
export async function sweepOrders(db: Executor, now: number): Promise<SweepReport> {
  const report: SweepReport = { absent: 0, expired: 0, completed: 0, recruitExpired: 0, recruitCompleted: 0 }
  // Most sweeps find nothing: they look before taking the write lock.
  if (isEmpty(await overdue(db, now))) return report
  await inTransaction(db, async (trx) => {
    await claimSweep(trx)
    const found = await overdue(trx, now)
    for (const order of found.unconfirmedSignUps) {
      const absent = order.status === J.notSignedIn
      await moveJobsearch(trx, order, absent ? 'markAbsent' : 'expire', now)
      report[absent ? 'absent' : 'expired']++
    }
    for (const order of found.unevaluatedWork) {
      await moveJobsearch(trx, order, 'complete', now)
      report.completed++
    }
    for (const order of found.uncalledCards.jobsearch) {
      await moveJobsearch(trx, order, 'expire', now)
      report.expired++
    }
    for (const order of found.uncalledCards.recruit) {
      await moveRecruit(trx, order, 'expire', now)
      report.recruitExpired++
    }
    for (const order of found.unconfirmedOrders) {
      await moveRecruit(trx, order, 'expire', now)
      report.recruitExpired++
    }
    for (const order of found.workingOrders) {
      if (await hasJobsearchAt(trx, order.id, J.working)) continue
      await moveRecruit(trx, order, 'finish', now)
      report.recruitCompleted++
    }
  })
  return report
}

/** Tables whose rows decide what a sweep finds. */
const SWEPT_TABLES = ['recruit_orders', 'jobsearch_orders', 'recruitment_posts']
/** This process's last sweep of each database: the second of the service's clock, and its writes then. */
const lastSweeps = new WeakMap<object, { at: number; writes: number }>()

/**
 * Brings every order up to the service's clock, so a read never shows a state time has overtaken.
 * Deadlines are whole seconds: after a sweep, reads in the same second find nothing new to move
 * unless an order or a post was written since, so they skip it (a list read costs a sweep's five
 * queries otherwise, each reading every open order).
 */
export async function sweepBeforeRead(app: Pick<FastifyInstance, 'db' | 'clock'>): Promise<void> {
  const now = nowSeconds(app.clock)
  const writes = committedWritesOf(app.db)?.countOf(SWEPT_TABLES)
  const last = lastSweeps.get(app.db)
  if (writes !== undefined && last?.at === now && last.writes === writes) return
  await sweepOrders(app.db, now)
  // Counted before the sweep's own writes: a sweep that moved orders is followed by one more.
  if (writes !== undefined) lastSweeps.set(app.db, { at: now, writes })
}

const SWEEP_INTERVAL_MS = 60_000

/**
 * Sweeps once a minute from the moment the service is ready until it closes, one sweep at a time;
 * the process that runs the timed work then settles what ended post orders left behind (a fee
 * paid for a post whose order expired).
 */
export function installOrderSweep(app: FastifyInstance, timedWork: boolean): void {
  let timer: NodeJS.Timeout | undefined
  let running = Promise.resolve()
  const sweep = async () => {
    await sweepBeforeRead(app)
    if (timedWork) await settleStranded(app)
  }
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      running = running.then(() => sweep().catch((error: unknown) => app.log.error({ err: error }, 'order sweep failed')))
    }, SWEEP_INTERVAL_MS).unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
}
