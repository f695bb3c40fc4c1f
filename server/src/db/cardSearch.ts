import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { DB } from './connection.ts'
import { lonScale, type Position } from '../domain/taskSearch.ts'

export interface CardFilter {
  /** Catalog id the card must list; undefined: any. */
  catalogId: number | undefined
  /** City or province name the card seeks work in; empty: anywhere. */
  area: string
  /** Nearest first from here; most recently saved first without it. */
  from: Position | undefined
  limit: number
}

/** The filter as one condition on the card table aliased `c` (both card tables have these columns). */
function matches(filter: CardFilter) {
  const parts: RawBuilder<SqlBool>[] = [sql<SqlBool>`1 = 1`]
  if (filter.area !== '') parts.push(sql<SqlBool>`(c.city = ${filter.area} or c.province = ${filter.area})`)
  // A whole id of the list: ",3," inside ",3,12," but not inside ",13,".
  if (filter.catalogId !== undefined) parts.push(sql<SqlBool>`(',' || c.work_machinery_ids || ',') like ${`%,${filter.catalogId},%`}`)
  return sql<SqlBool>`(${sql.join(parts, sql` and `)})`
}

/** Squared planar distance in degrees, scaled for longitude; orders like the great-circle distance nearby. */
function nearness(from: Position) {
  const k = lonScale(from.lat)
  return sql<number>`((c.lat - ${from.lat}) * (c.lat - ${from.lat}) + (c.lon - ${from.lon}) * (c.lon - ${from.lon}) * ${k * k})`
}

function orderKey(from: Position | undefined) {
  return from ? nearness(from) : sql<number>`-c.updated_at`
}

/** Resume cards the filter picks, with their owner's avatar, nearest first, at most `limit`. */
export async function searchResumeCards(db: DB, filter: CardFilter) {
  return db
    .selectFrom('resume_cards as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.full_name', 'c.gender', 'c.work_machinery_ids', 'c.search_area', 'c.salary_expectation', 'c.personal_profile', 'c.work_photoimages', 'c.lat', 'c.lon', 'u.avatar'])
    .where(matches(filter))
    .orderBy(orderKey(filter.from))
    .orderBy('c.id', 'desc')
    .limit(filter.limit)
    .execute()
}

/** Listed Machinery cards the filter picks, with their owner's avatar, nearest first, at most `limit`. */
export async function searchMachineryCards(db: DB, filter: CardFilter) {
  return db
    .selectFrom('machinery_cards as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.work_machinery_ids', 'c.owner_type', 'c.search_area', 'c.lat', 'c.lon', 'u.avatar'])
    .where('c.delisted', '=', 0)
    .where(matches(filter))
    .orderBy(orderKey(filter.from))
    .orderBy('c.id', 'desc')
    .limit(filter.limit)
    .execute()
}
