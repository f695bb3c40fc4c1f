import type { ConsolePage, ConsoleUser } from '@velmora/contract'
import { sql } from 'kysely'
import type { DB } from '../connection.ts'
import { type Page, totalOf } from './page.ts'

const total = sql<number>`count(*)`.as('n')

/** Accounts by mobile or name, newest first, with whether their machinery card is delisted and when a deletion asked for is due. */
export async function consoleUsers(db: DB, filter: { search: string; deleting: boolean }, page: Page): Promise<Omit<ConsolePage<ConsoleUser>, 'pageSize'>> {
  let q = db
    .selectFrom('users as u')
    .leftJoin('machinery_cards as m', 'm.user_id', 'u.id')
    .leftJoin('account_deletions as d', (join) => join.onRef('d.user_id', '=', 'u.id').on('d.state', '=', 'pending'))
  if (filter.deleting) q = q.where('d.id', 'is not', null)
  if (filter.search) q = q.where((eb) => eb.or([eb('u.mobile', 'like', `%${filter.search}%`), eb('u.username', 'like', `%${filter.search}%`)]))
  const rows = await q
    .select(['u.id', 'u.mobile', 'u.username', 'u.points', 'u.is_authentication', 'u.business_id', 'u.order_quantity', 'u.created_at', 'm.id as card_id', 'm.delisted', 'd.due_at as deletion_due_at'])
    .$if(page.below !== undefined, (b) => b.where('u.id', '<', page.below!)).orderBy('u.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return { rows, total: await totalOf(page, () => q.select(total).executeTakeFirst()) }
}
