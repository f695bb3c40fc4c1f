import type { Kysely } from 'kysely'
import type { Database, JobsearchOrderRow, MachineryCardRow, RecruitmentPost, RecruitOrderRow, RefundRequest, ResumeCardRow, User } from '../schema.ts'
import { COMMISSION_PURPOSE } from '../../domain/orders.ts'
import { compiledOnce } from '../engine/compiledOnce.ts'

type Executor = Kysely<Database>

/** Rows to skip and to take. */
export interface Window {
  limit: number
  offset: number
}

/** What an order row shows of its post. */
export type PostShown = Pick<
  RecruitmentPost,
  | 'work_machinery_ids'
  | 'place_work'
  | 'contact_number'
  | 'male'
  | 'male_already_recruited'
  | 'male_daily_salary'
  | 'female'
  | 'female_already_recruited'
  | 'female_daily_salary'
>

/** The post's columns a row shows, read in the page's own query. */
const POST_SHOWN = [
  'p.id as p_id',
  'p.work_machinery_ids as p_work_machinery_ids',
  'p.place_work as p_place_work',
  'p.contact_number as p_contact_number',
  'p.male as p_male',
  'p.male_already_recruited as p_male_already_recruited',
  'p.male_daily_salary as p_male_daily_salary',
  'p.female as p_female',
  'p.female_already_recruited as p_female_already_recruited',
  'p.female_daily_salary as p_female_daily_salary',
] as const

type PostColumns = { [K in keyof PostShown as `p_${K}`]: PostShown[K] | null } & { p_id: number | null }

function postShown(row: PostColumns): PostShown | undefined {
  if (row.p_id === null) return undefined
  return {
    work_machinery_ids: row.p_work_machinery_ids ?? '',
    place_work: row.p_place_work ?? '',
    contact_number: row.p_contact_number ?? '',
    male: row.p_male ?? 0,
    male_already_recruited: row.p_male_already_recruited ?? 0,
    male_daily_salary: row.p_male_daily_salary ?? 0,
    female: row.p_female ?? 0,
    female_already_recruited: row.p_female_already_recruited ?? 0,
    female_daily_salary: row.p_female_daily_salary ?? 0,
  }
}

/** One page of the employer's Recruit orders of one type still on their list, newest first, each with its post, in one query. */
export async function listRecruitOrders(db: Executor, employerId: number, orderType: number, page: Window): Promise<Array<{ order: RecruitOrderRow; post: PostShown | undefined }>> {
  const rows = await recruitOrderPage(db, employerId, orderType, page.limit, page.offset)
  return rows.map((row) => ({ order: row, post: postShown(row) }))
}

const recruitOrderPage = compiledOnce((db: Executor, employerId: number, orderType: number, limit: number, offset: number) =>
  db
    .selectFrom('recruit_orders as r')
    .leftJoin('recruitment_posts as p', 'p.id', 'r.post_id')
    .selectAll('r')
    .select(POST_SHOWN)
    .where('r.employer_id', '=', employerId)
    .where('r.order_type', '=', orderType)
    .where('r.hidden', '=', 0)
    .orderBy('r.id', 'desc')
    .limit(limit)
    .offset(offset),
)

/** A Job-search order of a page with what its row shows besides: the employer, the post, the grade, the latest refund request, the confirmation. */
export interface JobsearchOrderOfPage {
  order: JobsearchOrderRow
  post: PostShown | undefined
  /** Whether the order belongs to a Recruit order, and that order's employer when the account is there. */
  recruited: boolean
  employer: Pick<User, 'avatar' | 'username' | 'mobile'> | undefined
  grade: { evaluation_level: number; created_at: number; answered_at: number | null } | undefined
  refund: Pick<RefundRequest, 'status' | 'reject_reason'> | undefined
  confirmationNumber: string | undefined
}

const jobsearchOrderPage = compiledOnce((db: Executor, workerId: number, orderType: number, limit: number, offset: number) =>
  db
    .selectFrom('jobsearch_orders as j')
    .leftJoin('recruit_orders as r', 'r.id', 'j.recruit_order_id')
    .leftJoin('users as u', 'u.id', 'r.employer_id')
    .leftJoin('recruitment_posts as p', 'p.id', 'j.post_id')
    .leftJoin('employer_evaluations as e', 'e.jobsearch_order_id', 'j.id')
    .leftJoin('work_confirmations as c', 'c.jobsearch_order_id', 'j.id')
    .leftJoin('refund_requests as q', (join) =>
      join.on('q.id', '=', (eb) => eb.selectFrom('refund_requests as latest').select((x) => x.fn.max('latest.id').as('id')).whereRef('latest.jobsearch_order_id', '=', 'j.id')),
    )
    .selectAll('j')
    .select(POST_SHOWN)
    .select([
      'r.id as r_id',
      'u.id as u_id',
      'u.avatar as u_avatar',
      'u.username as u_username',
      'u.mobile as u_mobile',
      'e.id as e_id',
      'e.evaluation_level as e_evaluation_level',
      'e.created_at as e_created_at',
      'e.answered_at as e_answered_at',
      'c.number as c_number',
      'q.id as q_id',
      'q.status as q_status',
      'q.reject_reason as q_reject_reason',
    ])
    .where('j.worker_id', '=', workerId)
    .where('j.order_type', '=', orderType)
    .where('j.hidden', '=', 0)
    .orderBy('j.id', 'desc')
    .limit(limit)
    .offset(offset),
)

/**
 * One page of the worker's or owner's Job-search orders of one type still on their list, newest
 * first, with everything its rows show but the cards and catalog names, in one query: the grade and
 * the confirmation are one per order at most, the refund request is the order's latest.
 */
export async function listJobsearchOrders(db: Executor, workerId: number, orderType: number, page: Window): Promise<JobsearchOrderOfPage[]> {
  const rows = await jobsearchOrderPage(db, workerId, orderType, page.limit, page.offset)
  return rows.map((row) => {
    const {
      p_id, p_work_machinery_ids, p_place_work, p_contact_number, p_male, p_male_already_recruited, p_male_daily_salary, p_female, p_female_already_recruited, p_female_daily_salary,
      r_id, u_id, u_avatar, u_username, u_mobile, e_id, e_evaluation_level, e_created_at, e_answered_at, c_number, q_id, q_status, q_reject_reason,
      ...order
    } = row
    const post = postShown({ p_id, p_work_machinery_ids, p_place_work, p_contact_number, p_male, p_male_already_recruited, p_male_daily_salary, p_female, p_female_already_recruited, p_female_daily_salary })
    return {
      order,
      post,
      recruited: r_id !== null,
      employer: u_id !== null ? { avatar: u_avatar ?? '', username: u_username ?? '', mobile: u_mobile ?? '' } : undefined,
      grade: e_id !== null ? { evaluation_level: e_evaluation_level ?? 0, created_at: e_created_at ?? 0, answered_at: e_answered_at ?? null } : undefined,
      refund: q_id !== null && q_status !== null ? { status: q_status, reject_reason: q_reject_reason ?? '' } : undefined,
      confirmationNumber: c_number ?? undefined,
    }
  })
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
