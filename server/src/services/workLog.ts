import type { WorkDay, WorkDayKind, WorkDayStatus, WorkLog } from '@velmora/contract'
import { WORK_DAY_CHANGED } from '@velmora/contract'
import { nowSeconds } from '../clock.ts'
import { claimJobsearchOrder, findJobsearchOrder, findJobsearchOrderOf, findRecruitOrder, listJobsearchOrdersOn } from '../db/orders/orders.ts'
import { postsById, usersById } from '../db/orders/orderLists.ts'
import type { JobsearchOrderRow, User, WorkDayRow, WorkDaysTable } from '../db/schema.ts'
import { confirmationsOfOrders } from '../db/orders/workConfirmations.ts'
import { dailyWageFen } from '../domain/workConfirmations.ts'
import type { Updateable } from 'kysely'
import { findWorkDay, findWorkDayOn, insertWorkDay, updateWorkDayIf, workDaysOf } from '../db/orders/workDays.ts'
import { yuanText } from '../domain/money.ts'
import { maskPhones } from '../domain/phoneMask.ts'
import { ORDER_MISSING } from '../domain/orders.ts'
import { refuse } from '../domain/refusal.ts'
import {
  AGREED_ALREADY,
  DAY_AGREED,
  DAY_CHANGED,
  DAY_RECORDED,
  DISPUTE_CLOSED,
  LOG_NOT_OPEN,
  NOT_ON_LOG,
  WORK_DAY,
  WORK_DAY_MISSING,
  checkWorkDate,
  dayAnsweredMessage,
  dayEnteredMessage,
  dayWord,
  hasWorkLog,
  hoursOf,
  totalsOf,
  wageFor,
} from '../domain/workDays.ts'
import { nameOf, notify } from './messages.ts'
import { type Executor, type OrderServices, inTransaction, latestByWorker } from './orderSteps.ts'
import { sweepBeforeRead } from './orderSweep.ts'

const MOVED_MEANWHILE = '记工记录已变化，请刷新后重试'

/**
 * The daily wage the log counts in, in fen: the one the work confirmation froze, or for an order
 * confirmed before confirmations were kept, the post's for the place the sign-up took.
 */
async function confirmedWageFen(db: Executor, order: JobsearchOrderRow): Promise<number> {
  const confirmation = (await confirmationsOfOrders(db, [order.id])).get(order.id)
  if (confirmation) return confirmation.daily_wage_fen
  const post = order.post_id !== null ? (await postsById(db, [order.post_id])).get(order.post_id) : undefined
  return dailyWageFen(post, order.engaged_place)
}

function dayOf(row: WorkDayRow): WorkDay {
  return {
    id: row.id,
    work_date: row.work_date,
    kind: row.kind as WorkDayKind,
    hours: row.hours,
    wage: yuanText(row.wage_fen),
    status: row.status as WorkDayStatus,
    employer_note: maskPhones(row.employer_note),
    worker_reason: maskPhones(row.worker_reason),
    version: row.version,
    updated_at: row.updated_at,
  }
}

/** The logs of the orders, each naming the other side. */
async function logsOf(db: Executor, orders: JobsearchOrderRow[], other: (order: JobsearchOrderRow) => number): Promise<WorkLog[]> {
  const posts = await postsById(db, orders.map((o) => o.post_id))
  const users = await usersById(db, orders.map(other))
  const days = await workDaysOf(db, orders.map((o) => o.id))
  const confirmations = await confirmationsOfOrders(db, orders.map((o) => o.id))
  return orders.map((order) => {
    const own = days.filter((d) => d.jobsearch_order_id === order.id)
    const user: User | undefined = users.get(other(order))
    const confirmation = confirmations.get(order.id)
    const daily = confirmation?.daily_wage_fen ?? dailyWageFen(order.post_id !== null ? posts.get(order.post_id) : undefined, order.engaged_place)
    return {
      order_id: order.id,
      username: maskPhones(user?.username ?? ''),
      avatar: user?.avatar ?? '',
      daily_wage: yuanText(daily),
      confirmation_no: confirmation?.number ?? '',
      days: own.map(dayOf),
      totals: totalsOf(own),
    }
  })
}

/** "/recruit/workLog": the log of every worker confirmed on the employer's post order. */
export async function employerWorkLogs(app: OrderServices, employerId: number, recruitOrderId: number): Promise<WorkLog[]> {
  await sweepBeforeRead(app)
  const order = (await findRecruitOrder(app.db, recruitOrderId)) ?? refuse(ORDER_MISSING)
  if (order.employer_id !== employerId) refuse(ORDER_MISSING)
  const workers = [...latestByWorker(await listJobsearchOrdersOn(app.db, order.id)).values()].filter(hasWorkLog)
  return logsOf(app.db, workers, (o) => o.worker_id)
}

/** "/jobsearch/workLog": the worker's own log on their post order. */
export async function workerWorkLog(app: OrderServices, workerId: number, orderId: number): Promise<WorkLog> {
  await sweepBeforeRead(app)
  const order = (await findJobsearchOrderOf(app.db, orderId, workerId)) ?? refuse(ORDER_MISSING)
  if (!hasWorkLog(order)) refuse(LOG_NOT_OPEN)
  const recruit = order.recruit_order_id !== null ? await findRecruitOrder(app.db, order.recruit_order_id) : undefined
  const [log] = await logsOf(app.db, [order], () => recruit?.employer_id ?? 0)
  return log
}

export interface DayEntry {
  date: string
  kind: WorkDayKind
  hours?: number
  note: string
}

/**
 * The employer enters a day of a confirmed worker's order, at the confirmed daily wage. A day not yet
 * agreed is changed in place: one waiting stays waiting, a disputed one stays disputed until the
 * worker agrees. An agreed day is final. Gives the reply's message.
 */
export async function enterWorkDay(app: OrderServices, employerId: number, orderId: number, entry: DayEntry): Promise<string> {
  const hours = hoursOf(entry.kind, entry.hours)
  await sweepBeforeRead(app)
  return inTransaction(app.db, async (trx, after) => {
    const now = nowSeconds(app.clock)
    await claimJobsearchOrder(trx, orderId, now)
    const order = (await findJobsearchOrder(trx, orderId)) ?? refuse(ORDER_MISSING)
    const recruit = order.recruit_order_id !== null ? await findRecruitOrder(trx, order.recruit_order_id) : undefined
    if (!recruit || recruit.employer_id !== employerId) refuse(ORDER_MISSING)
    if (!hasWorkLog(order)) refuse(NOT_ON_LOG)
    checkWorkDate(entry.date, now)
    const daily = await confirmedWageFen(trx, order)
    const values = { kind: entry.kind, hours, daily_wage_fen: daily, wage_fen: wageFor(daily, hours), employer_note: entry.note, updated_at: now }
    const existing = await findWorkDayOn(trx, order.id, entry.date)
    if (existing?.status === WORK_DAY.agreed) refuse(DAY_AGREED)
    if (existing && !(await updateWorkDayIf(trx, existing.id, existing.version, values))) refuse(MOVED_MEANWHILE)
    if (!existing) await insertWorkDay(trx, { ...values, jobsearch_order_id: order.id, work_date: entry.date, created_at: now })
    await notify(app, trx, after, order.worker_id, dayEnteredMessage(order.order_type, entry.date, dayWord(entry.kind, hours), existing !== undefined))
    return existing ? DAY_CHANGED : DAY_RECORDED
  })
}

/** The worker's own day: refused when it is another's. */
async function ownDay(db: Executor, workerId: number, id: number): Promise<{ day: WorkDayRow; order: JobsearchOrderRow }> {
  const day = (await findWorkDay(db, id)) ?? refuse(WORK_DAY_MISSING)
  const order = await findJobsearchOrder(db, day.jobsearch_order_id)
  if (!order || order.worker_id !== workerId) refuse(WORK_DAY_MISSING)
  return { day, order }
}

/**
 * Answers the worker's own day as they were shown it (`version`): a day the employer changed
 * since is refused, so nobody agrees to values they never saw. Tells the employer in the same
 * transaction.
 */
async function answerDay(
  app: OrderServices,
  workerId: number,
  shown: { id: number; version: number },
  decide: (day: WorkDayRow) => { changes: Updateable<WorkDaysTable>; reason?: string },
): Promise<void> {
  await inTransaction(app.db, async (trx, after) => {
    const { day, order } = await ownDay(trx, workerId, shown.id)
    const { changes, reason } = decide(day)
    if (day.version !== shown.version) refuse(WORK_DAY_CHANGED)
    if (!(await updateWorkDayIf(trx, day.id, day.version, { ...changes, updated_at: nowSeconds(app.clock) }))) refuse(WORK_DAY_CHANGED)
    const recruit = order.recruit_order_id !== null ? await findRecruitOrder(trx, order.recruit_order_id) : undefined
    if (recruit) await notify(app, trx, after, recruit.employer_id, dayAnsweredMessage(order.order_type, await nameOf(trx, workerId), day.work_date, reason))
  })
}

/** The worker agrees to a day, waiting or disputed; it is final then. */
export async function agreeWorkDay(app: OrderServices, workerId: number, shown: { id: number; version: number }): Promise<void> {
  await answerDay(app, workerId, shown, (day) => {
    if (day.status === WORK_DAY.agreed) refuse(AGREED_ALREADY)
    return { changes: { status: WORK_DAY.agreed } }
  })
}

/** The worker disputes a day not yet agreed, saying why; it stays marked until they agree. */
export async function disputeWorkDay(app: OrderServices, workerId: number, shown: { id: number; version: number }, reason: string): Promise<void> {
  await answerDay(app, workerId, shown, (day) => {
    if (day.status === WORK_DAY.agreed) refuse(DISPUTE_CLOSED)
    return { changes: { status: WORK_DAY.disputed, worker_reason: reason }, reason }
  })
}
