import type { RecruitmentType } from '@velmora/contract'
import type { Publisher } from '../db/searchChanges.ts'
import type { SearchablePost, TaskFields, TaskFilter } from '../db/taskSearch.ts'
import { KM_PER_DEGREE, type Position } from '../domain/taskSearch.ts'
import { SpatialIndex, type Placed } from './spatialIndex.ts'

interface IndexedPost extends Placed {
  fields: TaskFields
  userId: number
  type: number
  /** The city the post is found under: its city, or its province where it has none. */
  city: string
  /** Its catalog ids between commas (",3,12,"), so one id is found whole. */
  ids: string
}

export type TaskRow = TaskFields & Publisher
export type MarkerRow = Pick<TaskFields, 'id' | 'lat' | 'lon'> & Pick<Publisher, 'avatar'>

function indexed(post: SearchablePost): IndexedPost {
  const { user_id, province, city, ...fields } = post
  return { id: post.id, lat: post.lat, lon: post.lon, fields, userId: user_id, type: post.recruitment_type, city: city || province, ids: `,${post.work_machinery_ids},` }
}

const newestFirst = (a: IndexedPost, b: IndexedPost) => b.id - a.id

/**
 * The open posts the task list and the task map search, with their publishers' names and
 * avatars, in memory. Answers as a query over every open post would: the same posts in the
 * same order.
 */
export class TaskIndex {
  private posts = new SpatialIndex<IndexedPost>()

  constructor(private readonly publishers: ReadonlyMap<number, Publisher>) {}

  load(posts: SearchablePost[]): void {
    this.posts = new SpatialIndex(posts.map(indexed))
  }

  /** Puts the open posts given and removes every other of `ids`. */
  patch(ids: Iterable<number>, open: SearchablePost[]): void {
    const kept = new Set(open.map((post) => post.id))
    for (const id of ids) if (!kept.has(id)) this.posts.remove(id)
    for (const post of open) this.posts.put(indexed(post))
  }

  /** One page of open posts that pass the filter: nearest first from the position, newest first without one. */
  search(filter: TaskFilter): TaskRow[] {
    const kinds = filter.type === 0 ? [1, 2] : [filter.type]
    const trade = `,${filter.typeWork},`
    const accept = (post: IndexedPost) =>
      (filter.city === '' || post.city === filter.city) && kinds.includes(post.type) && (filter.typeWork === 0 || post.ids.includes(trade)) && this.publishers.has(post.userId)
    const page = filter.from
      ? this.posts.nearest(filter.from, filter.offset + filter.limit, accept).slice(filter.offset)
      : this.posts.ordered(newestFirst, accept, filter.offset, filter.limit)
    return page.map((post) => ({ ...post.fields, ...(this.publishers.get(post.userId) as Publisher) }))
  }

  /** Open posts of one kind within the square around the position that holds the radius, nearest first. */
  markers(type: RecruitmentType, at: Position, radiusKm: number, limit: number): MarkerRow[] {
    const accept = (post: IndexedPost) => post.type === type && this.publishers.has(post.userId)
    return this.posts
      .nearest(at, limit, accept, radiusKm / KM_PER_DEGREE)
      .map((post) => ({ id: post.id, lat: post.lat, lon: post.lon, avatar: (this.publishers.get(post.userId) as Publisher).avatar }))
  }
}
