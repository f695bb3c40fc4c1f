import type { ConsoleAgentApplication, ConsoleIdentityApplication, ConsoleMerchantApplication, ConsolePage } from '@velmora/contract'
import { sql } from 'kysely'
import type { DB } from '../connection.ts'
import type { ReviewStatus } from '../schema.ts'
import type { Page } from './page.ts'

export interface ApplicationFilter {
  status?: ReviewStatus
  /** Part of the applicant's name or phone. */
  search: string
}

const total = sql<number>`count(*)`.as('n')

/** Identity applications, newest first, with the account's number. */
export async function consoleIdentityApplications(db: DB, filter: ApplicationFilter, page: Page): Promise<Omit<ConsolePage<ConsoleIdentityApplication>, 'pageSize'>> {
  let q = db.selectFrom('identity_applications as a').innerJoin('users as u', 'u.id', 'a.user_id')
  if (filter.status !== undefined) q = q.where('a.status', '=', filter.status)
  if (filter.search) q = q.where((eb) => eb.or([eb('a.name', 'like', `%${filter.search}%`), eb('a.phone', 'like', `%${filter.search}%`), eb('u.mobile', 'like', `%${filter.search}%`)]))
  const rows = await q
    .select(['a.id', 'a.user_id', 'u.mobile', 'a.name', 'a.phone', 'a.status', 'a.reason', 'a.created_at', 'a.reviewed_at'])
    .orderBy('a.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return { rows, total: Number((await q.select(total).executeTakeFirst())?.n ?? 0) }
}

export async function consoleMerchantApplications(db: DB, filter: ApplicationFilter, page: Page): Promise<Omit<ConsolePage<ConsoleMerchantApplication>, 'pageSize'>> {
  let q = db.selectFrom('business_applications as a').innerJoin('users as u', 'u.id', 'a.user_id')
  if (filter.status !== undefined) q = q.where('a.status', '=', filter.status)
  if (filter.search) q = q.where((eb) => eb.or([eb('a.merchant', 'like', `%${filter.search}%`), eb('a.contacts', 'like', `%${filter.search}%`), eb('u.mobile', 'like', `%${filter.search}%`)]))
  const rows = await q
    .select(['a.id', 'a.user_id', 'u.mobile', 'a.merchant', 'a.contacts', 'a.detailed_address', 'a.status', 'a.reason', 'a.created_at', 'a.reviewed_at'])
    .orderBy('a.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return { rows, total: Number((await q.select(total).executeTakeFirst())?.n ?? 0) }
}

export async function consoleAgentApplications(db: DB, filter: ApplicationFilter, page: Page): Promise<Omit<ConsolePage<ConsoleAgentApplication>, 'pageSize'>> {
  let q = db.selectFrom('agents as a').innerJoin('users as u', 'u.id', 'a.user_id')
  if (filter.status !== undefined) q = q.where('a.status', '=', filter.status)
  if (filter.search) q = q.where((eb) => eb.or([eb('a.name', 'like', `%${filter.search}%`), eb('a.phone', 'like', `%${filter.search}%`), eb('u.mobile', 'like', `%${filter.search}%`)]))
  const rows = await q
    .select(['a.id', 'a.user_id', 'u.mobile', 'a.name', 'a.phone', 'a.province', 'a.city', 'a.area', 'a.town', 'a.status', 'a.reason', 'a.created_at', 'a.reviewed_at'])
    .orderBy('a.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return { rows, total: Number((await q.select(total).executeTakeFirst())?.n ?? 0) }
}
