import type { ConsolePage, ConsolePrivacyCall } from '@velmora/contract'
import { sql } from 'kysely'
import type { DB } from '../connection.ts'
import type { Page } from './page.ts'

const total = sql<number>`count(*)`.as('n')

/** Calls through middle numbers with both parties, newest first; `order` narrows to one Job-search order's. */
export async function consolePrivacyCalls(db: DB, filter: { order?: number }, page: Page): Promise<Omit<ConsolePage<ConsolePrivacyCall>, 'pageSize'>> {
  let q = db
    .selectFrom('privacy_calls as c')
    .innerJoin('privacy_bindings as b', 'b.id', 'c.binding_id')
    .innerJoin('users as boss', 'boss.id', 'b.employer_id')
    .innerJoin('users as w', 'w.id', 'b.worker_id')
  if (filter.order !== undefined) q = q.where('b.jobsearch_order_id', '=', filter.order)
  const rows = await q
    .select([
      'c.id',
      'b.jobsearch_order_id',
      'c.caller',
      'c.called_at',
      'c.answered_at',
      'c.duration_s',
      'b.middle_number',
      'b.state as binding_state',
      'boss.username as employer_name',
      'boss.mobile as employer_mobile',
      'w.username as worker_name',
      'w.mobile as worker_mobile',
    ])
    .orderBy('c.called_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return { rows, total: Number((await q.select(total).executeTakeFirst())?.n ?? 0) }
}
