import type { RecruitmentType } from '@velmora/contract'
import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { DB } from './connection.ts'
import { isPostgres } from './postgres.ts'
import { POST_RECORD_FIELDS } from './posts.ts'
import { SEARCHED_COLUMNS, joinedText, type SearchedTable } from './searchedText.ts'
import { containsPattern, indexServes, phraseQuery } from '../domain/keyword.ts'
import { lonScale, type Position } from '../domain/taskSearch.ts'

/** What a keyword search looks for, already normalised, and the catalog entries naming it. */
export interface KeywordQuery {
  keyword: string
  /** Catalog ids (of the searched kind's catalog) whose name contains the keyword. */
  catalogIds: number[]
  /** Nearest first from here; newest first without it. */
  from: Position | undefined
  limit: number
  offset: number
}

/** The searched columns of `table` (aliased `alias`) contain the keyword. */
function textMatches(db: DB, table: SearchedTable, alias: string, keyword: string): RawBuilder<SqlBool> {
  const pattern = containsPattern(keyword)
  if (isPostgres(db)) {
    // The same expression as the trigram index, so the index answers it.
    return sql<SqlBool>`((${sql.raw(joinedText(table, alias))}) ilike ${pattern} escape '\\')`
  }
  if (indexServes(keyword)) {
    return sql<SqlBool>`${sql.ref(`${alias}.id`)} in (select rowid from ${sql.table(`${table}_text`)} where ${sql.table(`${table}_text`)} match ${phraseQuery(keyword)})`
  }
  return sql<SqlBool>`(${sql.join(SEARCHED_COLUMNS[table].map((c) => sql`${sql.ref(`${alias}.${c}`)} like ${pattern} escape '\\'`), sql` or `)})`
}

/** The row's catalog id list holds one of `ids`. */
function listsOneOf(alias: string, ids: readonly number[]): RawBuilder<SqlBool>[] {
  // A whole id of the list: ",3," inside ",3,12," but not inside ",13,".
  return ids.map((id) => sql<SqlBool>`(',' || ${sql.ref(`${alias}.work_machinery_ids`)} || ',') like ${`%,${id},%`}`)
}

/** The row's owner's display name contains the keyword. */
function ownerNamed(alias: string, keyword: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(`${alias}.user_id`)} in (select id from users where username like ${containsPattern(keyword)} escape '\\')`
}

function anyOf(parts: RawBuilder<SqlBool>[]): RawBuilder<SqlBool> {
  return sql<SqlBool>`(${sql.join(parts, sql` or `)})`
}

function nearness(alias: string, from: Position): RawBuilder<number> {
  const k = lonScale(from.lat)
  const lat = sql.ref(`${alias}.lat`)
  const lon = sql.ref(`${alias}.lon`)
  return sql<number>`((${lat} - ${from.lat}) * (${lat} - ${from.lat}) + (${lon} - ${from.lon}) * (${lon} - ${from.lon}) * ${k * k})`
}

/** Post fields a result carries: those of a task list entry, without the contact number. */
const RESULT_FIELDS = POST_RECORD_FIELDS.filter(
  (f): f is Exclude<(typeof POST_RECORD_FIELDS)[number], 'contact_number'> => f !== 'contact_number',
)

/**
 * Open posts of the kind (0: both) whose place, trades or machinery types, or publisher's name
 * contain the keyword, with their publisher's name and avatar: one page, nearest first.
 */
export async function searchPosts(db: DB, type: 0 | RecruitmentType, query: KeywordQuery) {
  const matches = [textMatches(db, 'recruitment_posts', 'p', query.keyword), ownerNamed('p', query.keyword), ...listsOneOf('p', query.catalogIds)]
  let q = db
    .selectFrom('recruitment_posts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select([...RESULT_FIELDS.map((f) => `p.${f}` as const), 'p.lat', 'p.lon', 'u.username', 'u.avatar'])
    .where('p.deleted', '=', 0)
    .where('p.recruitment_type', 'in', type === 0 ? [1, 2] : [type])
    .where(anyOf(matches))
  q = query.from ? q.orderBy(nearness('p', query.from)) : q
  return q.orderBy('p.id', 'desc').limit(query.limit).offset(query.offset).execute()
}

/** Resume cards whose name, region, profile or trades contain the keyword: one page, nearest first. */
export async function searchResumes(db: DB, query: KeywordQuery) {
  const matches = [textMatches(db, 'resume_cards', 'c', query.keyword), ...listsOneOf('c', query.catalogIds)]
  let q = db
    .selectFrom('resume_cards as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.full_name', 'c.gender', 'c.work_machinery_ids', 'c.search_area', 'c.salary_expectation', 'c.personal_profile', 'c.work_photoimages', 'c.lat', 'c.lon', 'u.avatar'])
    .where(anyOf(matches))
  q = query.from ? q.orderBy(nearness('c', query.from)) : q.orderBy('c.updated_at', 'desc')
  return q.orderBy('c.id', 'desc').limit(query.limit).offset(query.offset).execute()
}

/** Listed Machinery cards whose region, machinery types or owner's name contain the keyword: one page, nearest first. */
export async function searchMachinery(db: DB, query: KeywordQuery) {
  const matches = [textMatches(db, 'machinery_cards', 'c', query.keyword), ownerNamed('c', query.keyword), ...listsOneOf('c', query.catalogIds)]
  let q = db
    .selectFrom('machinery_cards as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.work_machinery_ids', 'c.owner_type', 'c.search_area', 'c.lat', 'c.lon', 'u.avatar'])
    .where('c.delisted', '=', 0)
    .where(anyOf(matches))
  q = query.from ? q.orderBy(nearness('c', query.from)) : q.orderBy('c.updated_at', 'desc')
  return q.orderBy('c.id', 'desc').limit(query.limit).offset(query.offset).execute()
}
