import { sql, type Expression, type SqlBool } from 'kysely'
import type { DB } from './connection.ts'
import { boundingBox, lonScale, type Position } from '../domain/taskSearch.ts'

/** Post fields every task list entry carries; the contact number is left out until a sign-up. */
const TASK_FIELDS = [
  'p.id',
  'p.recruitment_type',
  'p.work_machinery_ids',
  'p.male',
  'p.male_daily_salary',
  'p.male_already_recruited',
  'p.female',
  'p.female_daily_salary',
  'p.female_already_recruited',
  'p.machines',
  'p.machines_daily_salary',
  'p.place_work',
  'p.lat',
  'p.lon',
  'p.commencement_date',
  'p.images',
] as const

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
function nearness(from: Position): Expression<number> {
  const k = lonScale(from.lat)
  return sql<number>`((p.lat - ${from.lat}) * (p.lat - ${from.lat}) + (p.lon - ${from.lon}) * (p.lon - ${from.lon}) * ${k * k})`
}

/** One page of open posts with their publisher's name and avatar. */
export async function searchTasks(db: DB, filter: TaskFilter) {
  let query = db
    .selectFrom('recruitment_posts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select([...TASK_FIELDS, 'u.username', 'u.avatar'])
    .where('p.deleted', '=', 0)
  if (filter.city !== '') {
    const city = filter.city
    query = query.where((eb) => eb.or([eb('p.city', '=', city), eb.and([eb('p.city', '=', ''), eb('p.province', '=', city)])]))
  }
  if (filter.type !== 0) query = query.where('p.recruitment_type', '=', filter.type)
  if (filter.typeWork !== 0) {
    // A whole id of the list: ",3," inside ",3,12," but not inside ",13,".
    query = query.where(sql<SqlBool>`(',' || p.work_machinery_ids || ',') like ${`%,${filter.typeWork},%`}`)
  }
  query = filter.from ? query.orderBy(nearness(filter.from)).orderBy('p.id', 'desc') : query.orderBy('p.id', 'desc')
  return query.limit(filter.limit).offset(filter.offset).execute()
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
    .orderBy(nearness(at))
    .limit(limit)
    .execute()
}
