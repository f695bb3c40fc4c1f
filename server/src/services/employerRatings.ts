import type { EmployerPage, EmployerRecord, GivenEmployerGrade } from '@velmora/contract'
import { GRADE_CHANGED, WAGE_ARREARS_TAG } from '@velmora/contract'
import { nowSeconds } from '../clock.ts'
import {
  answerEvaluation,
  employerCounts,
  evaluationsPage,
  findEvaluation,
  findEvaluationOfOrder,
  insertEvaluation,
  updateEvaluation,
} from '../db/trust/employerEvaluations.ts'
import { claimJobsearchOrder, findJobsearchOrderOf, findRecruitOrder } from '../db/orders/orders.ts'
import type { User } from '../db/schema.ts'
import { findUserById } from '../db/accounts/users.ts'
import {
  ANSWER_ONCE,
  EVALUATIONS_PAGE_SIZE,
  EVALUATION_MISSING,
  NOT_RATEABLE,
  RATED,
  RATING_CHANGED,
  RECORD_WINDOW_SECONDS,
  checkArrearsReason,
  goodRate,
  ratedMessage,
  ratingRefusal,
  readTags,
} from '../domain/employerRatings.ts'
import { ORDER_MISSING } from '../domain/orders.ts'
import { refuse } from '../domain/refusal.ts'
import { notify } from './messages.ts'
import { type Executor, type OrderServices, inTransaction } from './orderSteps.ts'
import { sweepBeforeRead } from './orderSweep.ts'

const EMPLOYER_MISSING = '雇主不存在'
const DAY = 86400

export interface EmployerGrade {
  level: number
  content: string
  /** Tags joined by ",", as sent. */
  tags: string
}

/**
 * The worker's grade of the employer of their post order: given once, within the window after the
 * confirmed start or the finish, and changeable for 24 hours until the employer answers. Gives
 * the reply's message.
 */
export async function gradeEmployer(app: OrderServices, workerId: number, orderId: number, grade: EmployerGrade): Promise<string> {
  const tags = readTags(grade.tags)
  checkArrearsReason(tags, grade.content)
  await sweepBeforeRead(app)
  return inTransaction(app.db, async (trx, after) => {
    const now = nowSeconds(app.clock)
    await claimJobsearchOrder(trx, orderId, now)
    const order = (await findJobsearchOrderOf(trx, orderId, workerId)) ?? refuse(ORDER_MISSING)
    const recruit = order.recruit_order_id !== null ? await findRecruitOrder(trx, order.recruit_order_id) : undefined
    if (!recruit) refuse(NOT_RATEABLE)
    const given = await findEvaluationOfOrder(trx, order.id)
    const refusal = ratingRefusal(order, given, now)
    if (refusal) refuse(refusal)
    const values = {
      evaluation_level: grade.level,
      tags: tags.join(','),
      wage_arrears: tags.includes(WAGE_ARREARS_TAG) ? 1 : 0,
      content: grade.content.trim(),
      updated_at: now,
    }
    if (given) {
      // A new version: an answer the employer wrote to the grade as it was is refused.
      await updateEvaluation(trx, given.id, { ...values, version: given.version + 1 })
      return RATING_CHANGED
    }
    await insertEvaluation(trx, { ...values, jobsearch_order_id: order.id, employer_id: recruit.employer_id, worker_id: workerId, created_at: now })
    await notify(app, trx, after, recruit.employer_id, ratedMessage(grade.level))
    return RATED
  })
}

/** The worker's own grade on their order, as given (tags and text included), for changing it; null while none is. */
export async function givenGrade(app: OrderServices, workerId: number, orderId: number): Promise<GivenEmployerGrade | null> {
  const order = (await findJobsearchOrderOf(app.db, orderId, workerId)) ?? refuse(ORDER_MISSING)
  const given = await findEvaluationOfOrder(app.db, order.id)
  if (!given) return null
  return { evaluation_level: given.evaluation_level as GivenEmployerGrade['evaluation_level'], tags: given.tags, content: given.content }
}

/**
 * The employer's one answer to a grade of theirs, as they were shown it (`version`): answering
 * ends the worker's right to change it, so a grade changed since is refused until read again.
 */
export async function answerGrade(app: OrderServices, employerId: number, shown: { id: number; version: number }, answer: string): Promise<void> {
  await inTransaction(app.db, async (trx) => {
    const grade = await findEvaluation(trx, shown.id)
    if (!grade || grade.employer_id !== employerId) refuse(EVALUATION_MISSING)
    if (grade.answered_at !== null) refuse(ANSWER_ONCE)
    if (grade.version !== shown.version || !(await answerEvaluation(trx, grade.id, shown.version, answer, nowSeconds(app.clock)))) refuse(GRADE_CHANGED)
  })
}

/** A user's record as an employer, as the posts and the employer page show it. */
export async function recordOf(db: Executor, user: User, now: number): Promise<EmployerRecord> {
  const counts = await employerCounts(db, user.id, now - RECORD_WINDOW_SECONDS)
  return {
    id: user.id,
    username: user.username,
    avatar: user.avatar,
    completed_orders: counts.completed,
    rating_count: counts.rated,
    good_rate: goodRate(counts.good, counts.rated),
    wage_arrears: counts.arrears,
    verified: user.is_authentication === 1 ? 1 : 0,
    merchant: user.business_id > 0 ? 1 : 0,
    platform_days: Math.max(0, Math.floor((now - user.created_at) / DAY)),
  }
}

/** "/recruit/employer": the record and one page of grades, newest first. */
export async function employerPage(app: OrderServices, viewerId: number, employerId: number, page: number): Promise<EmployerPage> {
  const user = (await findUserById(app.db, employerId)) ?? refuse(EMPLOYER_MISSING)
  const now = nowSeconds(app.clock)
  return {
    employer: await recordOf(app.db, user, now),
    evaluations: await evaluationsPage(app.db, employerId, EVALUATIONS_PAGE_SIZE, (page - 1) * EVALUATIONS_PAGE_SIZE),
    self: viewerId === employerId ? 1 : 0,
  }
}
