import type { WorkConfirmation, WorkConfirmationTerms } from '@velmora/contract'
import { nowSeconds } from '../clock.ts'
import { catalogNames } from '../db/cards/cards.ts'
import { findPost } from '../db/posts/posts.ts'
import type { JobsearchOrderRow, RecruitOrderRow, WorkConfirmationRow } from '../db/schema.ts'
import { findUserById } from '../db/accounts/users.ts'
import { answerWorkConfirmation, findWorkConfirmation, insertWorkConfirmation } from '../db/orders/workConfirmations.ts'
import { idsOf, namesOf } from '../domain/cards.ts'
import { chinaTimeText } from '../domain/chinaTime.ts'
import { yuanText } from '../domain/money.ts'
import { TYPE_MACHINERY, TYPE_WORKERS } from '../domain/posts.ts'
import { refuse } from '../domain/refusal.ts'
import {
  AGREED_ALREADY,
  ANSWER,
  CONFIRMATION_MISSING,
  DISPUTE_CLOSED,
  confirmationAnsweredMessage,
  confirmationNumber,
  contentHash,
  dailyWageFen,
  maskedName,
  verificationText,
} from '../domain/workConfirmations.ts'
import { confirmationPdf } from '../documents/confirmationPdf.ts'
import { nameOf, notify } from './messages.ts'
import { type Executor, type OrderServices, inTransaction } from './orderSteps.ts'

/**
 * Freezes the terms of a worker's confirmed start, in the confirmation's own transaction: the
 * post's work, the wage of the place the worker took, start, place, both sides' names and
 * verification, numbered and hashed. Nothing later (an edit or the deletion of the post) changes
 * it; the worker hears of it with the message of the confirmation itself.
 */
export async function issueWorkConfirmation(trx: Executor, recruit: RecruitOrderRow, order: JobsearchOrderRow, now: number): Promise<void> {
  const post = order.post_id !== null ? await findPost(trx, order.post_id) : undefined
  if (!post) return
  const [employer, worker] = await Promise.all([findUserById(trx, recruit.employer_id), findUserById(trx, order.worker_id)])
  const ids = idsOf(post.work_machinery_ids)
  const wage = dailyWageFen(post, order.engaged_place)
  const number = confirmationNumber(now, order.id)
  const party = (user: typeof employer) => ({ name: user?.username ?? '', verification: user ? verificationText(user) : '未实名' })
  const terms: WorkConfirmationTerms = {
    number,
    order_no: order.id,
    post_id: post.id,
    kind: post.recruitment_type === TYPE_MACHINERY ? '招机械' : '招工',
    work: namesOf(ids, await catalogNames(trx, post.recruitment_type, ids)),
    daily_wage: yuanText(wage),
    start_date: chinaTimeText(post.commencement_date).slice(0, 16),
    place: post.place_work,
    employer: party(employer),
    worker: party(worker),
    confirmed_at: now,
  }
  await insertWorkConfirmation(trx, {
    number,
    jobsearch_order_id: order.id,
    recruit_order_id: recruit.id,
    employer_id: recruit.employer_id,
    worker_id: order.worker_id,
    terms: JSON.stringify(terms),
    content_hash: contentHash(terms),
    daily_wage_fen: wage,
    answered_at: null,
    created_at: now,
  })
}

/** The confirmation `number` when the user is one of its sides; anyone else's reads as missing. */
async function confirmationFor(db: Executor, userId: number, number: string): Promise<{ row: WorkConfirmationRow; side: 'employer' | 'worker' }> {
  const row = await findWorkConfirmation(db, number)
  if (row?.worker_id === userId) return { row, side: 'worker' }
  if (row?.employer_id === userId) return { row, side: 'employer' }
  return refuse(CONFIRMATION_MISSING)
}

export function termsOf(row: WorkConfirmationRow): WorkConfirmationTerms {
  return JSON.parse(row.terms) as WorkConfirmationTerms
}

/** "/confirmation/details" for a side of it. */
export async function readWorkConfirmation(app: OrderServices, userId: number, number: string, verifyUrl: string): Promise<WorkConfirmation> {
  const { row, side } = await confirmationFor(app.db, userId, number)
  return {
    terms: termsOf(row),
    hash: row.content_hash,
    answer: row.answer as WorkConfirmation['answer'],
    reason: row.reason,
    answered_at: row.answered_at ?? 0,
    side,
    recruit_order_id: row.recruit_order_id,
    verify_url: verifyUrl,
  }
}

/** The confirmation a side of it may download. */
export async function confirmationOfSide(app: OrderServices, userId: number, number: string): Promise<WorkConfirmationRow> {
  return (await confirmationFor(app.db, userId, number)).row
}

/**
 * The worker's answer: "确认" is final; "有异议" with a reason can still be followed by "确认".
 * The employer is told. A confirmation agreed meanwhile is refused in the same update.
 */
export async function answerConfirmation(app: OrderServices, workerId: number, number: string, reason?: string): Promise<void> {
  await inTransaction(app.db, async (trx, after) => {
    const { row, side } = await confirmationFor(trx, workerId, number)
    if (side !== 'worker') refuse(CONFIRMATION_MISSING)
    const closed = reason === undefined ? AGREED_ALREADY : DISPUTE_CLOSED
    if (row.answer === ANSWER.agreed) refuse(closed)
    const answer = reason === undefined ? ANSWER.agreed : ANSWER.disputed
    if (!(await answerWorkConfirmation(trx, row.id, answer, reason ?? '', nowSeconds(app.clock)))) refuse(closed)
    const orderType = termsOf(row).kind === '招机械' ? TYPE_MACHINERY : TYPE_WORKERS
    await notify(app, trx, after, row.employer_id, confirmationAnsweredMessage(orderType, await nameOf(trx, workerId), number, reason))
  })
}

/** The confirmation's PDF as it stands: its terms, hash and the worker's answer. */
export function documentOf(row: WorkConfirmationRow, verifyUrl: string): Promise<Buffer> {
  return confirmationPdf({ terms: termsOf(row), hash: row.content_hash, answer: row.answer, reason: row.reason, answeredAt: row.answered_at, verifyUrl })
}

/** What anyone holding a document may compare it with: the terms but the place, the names masked. */
export interface VerifiedConfirmation {
  employer: string
  worker: string
  kind: string
  work: string
  dailyWage: string
  startDate: string
  confirmedAt: number
  answer: number
}

/** Whether a confirmation of that number with that hash exists, and what anyone may read of it. */
export async function verifyConfirmation(db: Executor, number: string, hash: string): Promise<VerifiedConfirmation | undefined> {
  const row = await findWorkConfirmation(db, number)
  if (!row || row.content_hash !== hash) return undefined
  const terms = termsOf(row)
  return {
    employer: maskedName(terms.employer.name),
    worker: maskedName(terms.worker.name),
    kind: terms.kind,
    work: terms.work,
    dailyWage: terms.daily_wage,
    startDate: terms.start_date,
    confirmedAt: terms.confirmed_at,
    answer: row.answer,
  }
}
