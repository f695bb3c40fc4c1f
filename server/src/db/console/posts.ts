import type { ConsoleComplaint, ConsolePage, ConsolePost } from '@velmora/contract'
import { sql } from 'kysely'
import type { DB } from '../connection.ts'
import { type Page, totalOf } from './page.ts'

const total = sql<number>`count(*)`.as('n')

const POST_FIELDS = [
  'p.id',
  'p.user_id',
  'u.mobile',
  'u.username',
  'p.recruitment_type',
  'p.province',
  'p.city',
  'p.district',
  'p.place_work',
  'p.contact_number',
  'p.images',
  'p.commencement_date',
  'p.deleted',
  'p.created_at',
] as const

/** Posts by id, city, type and publisher (mobile or name), newest first, taken-down ones too. */
export async function consolePosts(db: DB, filter: { id?: number; city: string; type?: number; publisher: string; deleted?: number }, page: Page): Promise<Omit<ConsolePage<ConsolePost>, 'pageSize'>> {
  let q = db.selectFrom('recruitment_posts as p').innerJoin('users as u', 'u.id', 'p.user_id')
  if (filter.id !== undefined) q = q.where('p.id', '=', filter.id)
  if (filter.city) q = q.where('p.city', 'like', `%${filter.city}%`)
  if (filter.type !== undefined) q = q.where('p.recruitment_type', '=', filter.type as 1)
  if (filter.deleted !== undefined) q = q.where('p.deleted', '=', filter.deleted)
  if (filter.publisher) q = q.where((eb) => eb.or([eb('u.mobile', 'like', `%${filter.publisher}%`), eb('u.username', 'like', `%${filter.publisher}%`)]))
  const rows = await q.select(POST_FIELDS).$if(page.below !== undefined, (b) => b.where('p.id', '<', page.below!)).orderBy('p.id', 'desc').limit(page.limit).offset(page.offset).execute()
  return { rows, total: await totalOf(page, () => q.select(total).executeTakeFirst()) }
}

/** Complaints, open ones first, with the post and who sent it. */
export async function consoleComplaints(db: DB, filter: { outcome?: string }, page: Page): Promise<Omit<ConsolePage<ConsoleComplaint>, 'pageSize'>> {
  let q = db.selectFrom('complaints as c').innerJoin('users as u', 'u.id', 'c.user_id').innerJoin('recruitment_posts as p', 'p.id', 'c.post_id')
  if (filter.outcome !== undefined) q = q.where('c.outcome', '=', filter.outcome as '')
  const rows = await q
    .select(['c.id', 'c.post_id', 'c.content', 'c.outcome', 'c.created_at', 'c.handled_at', 'u.mobile', 'u.username', 'p.place_work', 'p.city', 'p.recruitment_type', 'p.deleted'])
    .orderBy('c.outcome')
    .orderBy('c.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return { rows, total: await totalOf(page, () => q.select(total).executeTakeFirst()) }
}
