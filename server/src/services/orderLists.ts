import type { BossInfo, JobsearchOrder, JobsearchOrderStatus, RecruitOrder, RecruitOrderStatus } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import { catalogNames, machineEntriesOf } from '../db/cards/cards.ts'
import { listJobsearchOrders, listRecruitOrders, machineryCardsById, ordersWithCommission, resumeCardsById, type PostShown, type Window } from '../db/orders/orderLists.ts'
import type { DB } from '../db/connection.ts'
import type { MachineryCardRow, ResumeCardRow } from '../db/schema.ts'
import { getSetting } from '../db/content/settings.ts'
import { encodeEntries, idsOf, namesOf } from '../domain/cards.ts'
import { ratingRefusal } from '../domain/employerRatings.ts'
import { COMMISSION_KEYWORD, cardCancelUntil, feeFen, postBrief, refundShown } from '../domain/orders.ts'
import { hasWorkLog } from '../domain/workDays.ts'
import { nowSeconds } from '../clock.ts'
import { TYPE_MACHINERY, TYPE_WORKERS } from '../domain/posts.ts'
import { sweepBeforeRead } from './orderSweep.ts'

type Services = Pick<FastifyInstance, 'db' | 'clock'>

/** What rows of one order type need to show their post or card: cards with their machines, catalog names. */
async function orderSubjects(db: DB, orderType: number, posts: Array<PostShown | undefined>, cardIds: Array<number | null>) {
  const resumes = orderType === TYPE_WORKERS ? await resumeCardsById(db, cardIds) : new Map<number, ResumeCardRow>()
  const machineryCards = orderType === TYPE_MACHINERY ? await machineryCardsById(db, cardIds) : new Map<number, MachineryCardRow>()
  const machines = await machineEntriesOf(db, [...machineryCards.keys()])
  const catalogIds = [...posts, ...resumes.values()].flatMap((row) => (row ? idsOf(row.work_machinery_ids) : []))
  const names = await catalogNames(db, orderType, [...new Set(catalogIds)])

  const brief = (post: PostShown | undefined) => (post ? postBrief(namesOf(idsOf(post.work_machinery_ids), names), post.place_work) : '')
  /** The card of a card order as its rows show it. */
  const card = (cardId: number | null) => {
    const resume = cardId !== null ? resumes.get(cardId) : undefined
    if (resume) return { search_area: resume.search_area, work_machinery: namesOf(idsOf(resume.work_machinery_ids), names), json: '', resumeId: resume.id, machineryId: 0 }
    const entries = cardId !== null ? machines.get(cardId) : undefined
    if (entries && cardId !== null) return { search_area: '', work_machinery: entries.map((e) => e.name).join(','), json: encodeEntries(entries), resumeId: 0, machineryId: cardId }
    return { search_area: '', work_machinery: '', json: '', resumeId: 0, machineryId: 0 }
  }
  return { brief, card }
}

/** "/recruit/myOrder": one page of the employer's post orders and card orders of one type, newest first. */
export async function employerOrderList(app: Services, employerId: number, orderType: number, page: Window): Promise<RecruitOrder[]> {
  await sweepBeforeRead(app)
  const rows = await listRecruitOrders(app.db, employerId, orderType, page)
  const { brief, card } = await orderSubjects(
    app.db,
    orderType,
    rows.map((r) => r.post),
    rows.map((r) => r.order.card_id),
  )
  return rows.map(({ order: row, post }) => {
    const ordered = card(row.card_id)
    return {
      id: row.id,
      status: row.status as RecruitOrderStatus,
      recruit_id: row.post_id ?? 0,
      sign_ids: row.sign_ids,
      brief: brief(post),
      ...(post && orderType === TYPE_WORKERS
        ? {
          recruit_info: {
            male: post.male,
            male_already_recruited: post.male_already_recruited,
            male_daily_salary: post.male_daily_salary,
            female: post.female,
            female_already_recruited: post.female_already_recruited,
            female_daily_salary: post.female_daily_salary,
          },
        }
        : {}),
      search_area: ordered.search_area,
      work_machinery: ordered.work_machinery,
      resume_id: ordered.resumeId,
      json: ordered.json,
      machinery_recruitment_id: ordered.machineryId,
      created_at: row.created_at,
      cancel_until: cardCancelUntil(row),
    }
  })
}

/**
 * "/jobsearch/orderList": one page of the worker's or owner's orders of one type, newest first, each with its
 * employer. A machinery owner sees the employer's numbers only once the order's commission is paid;
 * with `privacyCalls` nobody sees them, and the rows say calls go through a middle number.
 */
export async function workerOrderList(app: Services, workerId: number, orderType: number, page: Window, privacyCalls = false): Promise<JobsearchOrder[]> {
  await sweepBeforeRead(app)
  const rows = await listJobsearchOrders(app.db, workerId, orderType, page)
  const { brief, card } = await orderSubjects(
    app.db,
    orderType,
    rows.map((r) => r.post),
    rows.map((r) => r.order.card_id),
  )
  const commissionDue = orderType === TYPE_MACHINERY && feeFen(await getSetting(app.db, COMMISSION_KEYWORD)) > 0
  const paid = commissionDue ? await ordersWithCommission(app.db, rows.map((r) => r.order.id)) : new Set<number>()
  const now = nowSeconds(app.clock)

  return rows.map(({ order: row, post, recruited, employer, grade: given, refund, confirmationNumber }) => {
    const shown = !privacyCalls && (!commissionDue || paid.has(row.id))
    const ordered = card(row.card_id)
    const boss: BossInfo | undefined = employer && { avatar: employer.avatar, username: employer.username, mobile: shown ? employer.mobile : '' }
    const number = post ? post.contact_number : (employer?.mobile ?? '')
    // Only a post order's grade counts on its row.
    const grade = row.post_id !== null ? given : undefined
    return {
      id: row.id,
      status: row.status as JobsearchOrderStatus,
      is_evaluate: row.is_evaluate === 1 ? 1 : 0,
      evaluation_level: row.evaluation_level as JobsearchOrder['evaluation_level'],
      ...(boss ? { boss_info: boss } : {}),
      search_area: ordered.search_area,
      work_machinery: ordered.work_machinery,
      brief: brief(post),
      recruit_id: row.post_id ?? 0,
      mobile: shown ? number : '',
      json: ordered.json,
      created_at: row.created_at,
      employer_rating: (grade?.evaluation_level ?? 0) as JobsearchOrder['employer_rating'],
      employer_rating_open: recruited && ratingRefusal(row, grade, now) === undefined ? 1 : 0,
      work_log: hasWorkLog(row) ? 1 : 0,
      ...(refund ? { refund: refundShown(refund) } : {}),
      ...(confirmationNumber !== undefined ? { confirmation_no: confirmationNumber } : {}),
      ...(privacyCalls ? { privacy_call: 1 as const } : {}),
    }
  })
}
