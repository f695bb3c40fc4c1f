import type { RecruitmentType } from '@velmora/contract'
import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { DB } from './connection.ts'
import { POST_RECORD_FIELDS } from './posts.ts'
import { KM_PER_DEGREE, lonScale, type Position } from '../domain/taskSearch.ts'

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
  type: 0 | RecruitmentType
  /** Catalog id the post must list; 0 = any. */
  typeWork: number
  /** Nearest first from here; newest first without it. */
  from: Position | undefined
  limit: number
  offset: number
}

/** Squared planar distance in degrees, scaled for longitude; orders like the great-circle distance nearby. */
function nearness(from: Position): RawBuilder<number> {
  const k = lonScale(from.lat)
  const lat = sql.ref('p.lat')
  const lon = sql.ref('p.lon')
  return sql<number>`((${lat} - ${from.lat}) * (${lat} - ${from.lat}) + (${lon} - ${from.lon}) * (${lon} - ${from.lon}) * ${k * k})`
}

/** Half-side, in degrees of latitude, of the first box a nearest-first search reads. */
const FIRST_BOX_DEG = 0.05
/** Bounds of how much one round widens the box, and the margin on the size the density suggests. */
const MIN_WIDEN = 1.5
const MAX_WIDEN = 8
const MARGIN = 1.2
/** A box this large holds every post; past it the search reads without a box. */
const WORLD_BOX_DEG = 90

const posts = (db: DB) => db.selectFrom('recruitment_posts as p')
type PostQuery = ReturnType<typeof posts>

interface Nearest {
  id: number
  near: number
}

/**
 * The `wanted` nearest posts that pass `filter`, nearest first (ties: newest first). It reads a
 * small box around the position and widens it until the box holds `wanted` posts that are
 * nearer than the box's inner circle: no post outside the box can then be nearer, so the
 * answer is the one a scan of every post would give, at the cost of the posts near the user.
 * Each round sizes the next box from the density the last one found.
 * `maxBoxDeg` bounds the search box (the map's radius); without it the box grows to the world.
 */
async function nearestPosts(db: DB, filter: (q: PostQuery) => PostQuery, from: Position, wanted: number, maxBoxDeg = WORLD_BOX_DEG): Promise<Nearest[]> {
  const k = lonScale(from.lat)
  for (let half = FIRST_BOX_DEG; ; ) {
    const last = half >= maxBoxDeg
    const r = Math.min(half, maxBoxDeg)
    let q = filter(posts(db)).select(['p.id', nearness(from).as('near')])
    // The last round of a search bounded only by the world reads every post.
    if (!(last && maxBoxDeg === WORLD_BOX_DEG)) {
      const dLon = r / Math.max(k, 1e-9)
      q = q.where('p.lat', '>=', from.lat - r).where('p.lat', '<=', from.lat + r).where('p.lon', '>=', from.lon - dLon).where('p.lon', '<=', from.lon + dLon)
    }
    const rows = await q.orderBy('near').orderBy('p.id', 'desc').limit(wanted).execute()
    if (last || (rows.length === wanted && rows[wanted - 1].near <= r * r)) return rows
    const inCircle = rows.filter((row) => row.near <= r * r).length
    half *= Math.min(MAX_WIDEN, Math.max(MIN_WIDEN, MARGIN * Math.sqrt(wanted / Math.max(inCircle, 1))))
  }
}

function taskFilter(filter: TaskFilter): (q: PostQuery) => PostQuery {
  return (q) => {
    q = q.where('p.deleted', '=', 0)
    if (filter.city !== '') q = q.where(FILTER_CITY, '=', filter.city)
    // Both kinds as a list, so the index on the kind still serves the box behind it.
    q = q.where('p.recruitment_type', 'in', filter.type === 0 ? [1, 2] : [filter.type])
    if (filter.typeWork !== 0) {
      // A whole id of the list: ",3," inside ",3,12," but not inside ",13,".
      q = q.where(sql<SqlBool>`(',' || p.work_machinery_ids || ',') like ${`%,${filter.typeWork},%`}`)
    }
    return q
  }
}

function withPublishers(db: DB) {
  return db.selectFrom('recruitment_posts as p').innerJoin('users as u', 'u.id', 'p.user_id').select([...TASK_FIELDS.map((f) => `p.${f}` as const), 'u.username', 'u.avatar'])
}

/**
 * One page of open posts with their publisher's name and avatar: nearest first from the
 * position, newest first without one. Only the page's rows are joined with their publishers.
 */
export async function searchTasks(db: DB, filter: TaskFilter) {
  if (!filter.from) {
    const ids = taskFilter(filter)(posts(db)).select('p.id').orderBy('p.id', 'desc').limit(filter.limit).offset(filter.offset)
    return withPublishers(db).where('p.id', 'in', ids).orderBy('p.id', 'desc').execute()
  }
  const nearest = await nearestPosts(db, taskFilter(filter), filter.from, filter.offset + filter.limit)
  const page = nearest.slice(filter.offset).map((n) => n.id)
  if (page.length === 0) return []
  const rows = await withPublishers(db).where('p.id', 'in', page).execute()
  const byId = new Map(rows.map((row) => [row.id, row]))
  return page.flatMap((id) => byId.get(id) ?? [])
}

/** Open posts of one kind within the square around the position that holds the radius, nearest first. */
export async function searchMarkers(db: DB, type: RecruitmentType, at: Position, radiusKm: number, limit: number) {
  const kind = (q: PostQuery) => q.where('p.deleted', '=', 0).where('p.recruitment_type', '=', type)
  const nearest = await nearestPosts(db, kind, at, limit, radiusKm / KM_PER_DEGREE)
  if (nearest.length === 0) return []
  const rows = await db
    .selectFrom('recruitment_posts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['p.id', 'p.lat', 'p.lon', 'u.avatar'])
    .where('p.id', 'in', nearest.map((n) => n.id))
    .execute()
  const byId = new Map(rows.map((row) => [row.id, row]))
  return nearest.flatMap((n) => byId.get(n.id) ?? [])
}
