import type { ConsoleEvaluation, ConsolePage, ConsoleWorkDispute } from '@velmora/contract'
import { sql } from 'kysely'
import type { DB } from '../connection.ts'
import type { Page } from './page.ts'

const total = sql<number>`count(*)`.as('n')

/** Workers' grades of employers, newest first; `hidden` 0 or 1 narrows to shown or hidden texts. */
export async function consoleEvaluations(db: DB, filter: { hidden?: number; arrears?: number }, page: Page): Promise<Omit<ConsolePage<ConsoleEvaluation>, 'pageSize'>> {
  let q = db.selectFrom('employer_evaluations as e').innerJoin('users as boss', 'boss.id', 'e.employer_id').innerJoin('users as w', 'w.id', 'e.worker_id')
  if (filter.hidden !== undefined) q = q.where('e.hidden', '=', filter.hidden)
  if (filter.arrears !== undefined) q = q.where('e.wage_arrears', '=', filter.arrears)
  const rows = await q
    .select([
      'e.id',
      'e.jobsearch_order_id',
      'e.evaluation_level',
      'e.tags',
      'e.content',
      'e.hidden',
      'e.answer',
      'e.created_at',
      'boss.username as employer_name',
      'boss.mobile as employer_mobile',
      'w.username as worker_name',
      'w.mobile as worker_mobile',
    ])
    .orderBy('e.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return { rows, total: Number((await q.select(total).executeTakeFirst())?.n ?? 0) }
}

/** Work days by status (disputed unless asked otherwise), latest change first, with both sides. */
export async function consoleWorkDays(db: DB, filter: { status: number }, page: Page): Promise<Omit<ConsolePage<ConsoleWorkDispute>, 'pageSize'>> {
  const q = db
    .selectFrom('work_days as d')
    .innerJoin('jobsearch_orders as js', 'js.id', 'd.jobsearch_order_id')
    .innerJoin('recruit_orders as r', 'r.id', 'js.recruit_order_id')
    .innerJoin('users as boss', 'boss.id', 'r.employer_id')
    .innerJoin('users as w', 'w.id', 'js.worker_id')
    .leftJoin('recruitment_posts as p', 'p.id', 'js.post_id')
    .where('d.status', '=', filter.status)
  const rows = await q
    .select([
      'd.id',
      'd.jobsearch_order_id',
      'd.work_date',
      'd.kind',
      'd.hours',
      'd.wage_fen',
      'd.status',
      'd.employer_note',
      'd.worker_reason',
      'd.updated_at',
      'boss.username as employer_name',
      'boss.mobile as employer_mobile',
      'w.username as worker_name',
      'w.mobile as worker_mobile',
    ])
    .select(sql<string>`coalesce(p.place_work, '')`.as('place_work'))
    .orderBy('d.updated_at', 'desc')
    .orderBy('d.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return { rows, total: Number((await q.select(total).executeTakeFirst())?.n ?? 0) }
}
