import { sql, type Expression, type SqlBool } from 'kysely'
import type { DB } from './connection.ts'
import { POST_RECORD_FIELDS } from './posts.ts'
import { boundingBox, lonScale, type Position } from '../domain/taskSearch.ts'

/** Post fields every task list entry carries; the contact number is left out until a sign-up. */
const TASK_FIELDS = POST_RECORD_FIELDS.filter(
  (f): f is Exclude<(typeof POST_RECORD_FIELDS)[number], 'contact_number'> => f !== 'contact_number',
)

/** The city a post is found under: its city, or its province where it has none (the form the index holds). */
const FILTER_CITY = sql<string>`coalesce(nullif(p.city, ''), p.province)`

export interface TaskFilter {
  /** City name; matches the post's city, or its province where the post has no city. Empty: every city. */
  city: string
  /** 0 = both kinds, 1 = recruitment posts, 2 = machinery demands. */
  type: number
  /** Catalog id the post must list; 0 = any. */
  typeWork: number
  /** Nearest first from here; newest first without it. */
  from: Position | undefined
  limit: number
  offset: number
}

/** Squared planar distance in degrees, scaled for longitude; orders like the great-circle distance nearby. */
function nearness(table: 'p' | 't', from: Position): Expression<number> {
  const k = lonScale(from.lat)
  const lat = sql.ref(`${table}.lat`)
  const lon = sql.ref(`${table}.lon`)
  return sql<number>`((${lat} - ${from.lat}) * (${lat} - ${from.lat}) + (${lon} - ${from.lon}) * (${lon} - ${from.lon}) * ${k * k})`
}

/**
 * One page of open posts with their publisher's name and avatar. The page is picked from the
 * posts alone and only its rows are joined with their publishers.
 */
export async function searchTasks(db: DB, filter: TaskFilter) {
  let page = db
    .selectFrom('recruitment_posts as p')
    .select([...TASK_FIELDS.map((f) => `p.${f}` as const), 'p.user_id'])
    .where('p.deleted', '=', 0)
  if (filter.city !== '') page = page.where(FILTER_CITY, '=', filter.city)
  if (filter.type !== 0) page = page.where('p.recruitment_type', '=', filter.type)
  if (filter.typeWork !== 0) {
    // A whole id of the list: ",3," inside ",3,12," but not inside ",13,".
    page = page.where(sql<SqlBool>`(',' || p.work_machinery_ids || ',') like ${`%,${filter.typeWork},%`}`)
  }
  page = filter.from ? page.orderBy(nearness('p', filter.from)).orderBy('p.id', 'desc') : page.orderBy('p.id', 'desc')
  const rows = db
    .selectFrom(page.limit(filter.limit).offset(filter.offset).as('t'))
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select([...TASK_FIELDS.map((f) => `t.${f}` as const), 'u.username', 'u.avatar'])
  return (filter.from ? rows.orderBy(nearness('t', filter.from)).orderBy('t.id', 'desc') : rows.orderBy('t.id', 'desc')).execute()
}

export type TaskRow = Awaited<ReturnType<typeof searchTasks>>[number]

/** Open posts of one kind within the square around the position that holds the radius, nearest first. */
export async function searchMarkers(db: DB, type: number, at: Position, radiusKm: number, limit: number) {
  const box = boundingBox(at, radiusKm)
  return db
    .selectFrom('recruitment_posts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['p.id', 'p.lat', 'p.lon', 'u.avatar'])
    .where('p.recruitment_type', '=', type)
    .where('p.lat', '>=', box.minLat)
    .where('p.lat', '<=', box.maxLat)
    .where('p.lon', '>=', box.minLon)
    .where('p.lon', '<=', box.maxLon)
    .where('p.deleted', '=', 0)
    .orderBy(nearness('p', at))
    .limit(limit)
    .execute()
}
