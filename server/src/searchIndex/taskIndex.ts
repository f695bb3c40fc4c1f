import type { RecruitmentType } from '@velmora/contract'
import type { Publisher } from '../db/searchChanges.ts'
import type { SearchablePost, TaskFields, TaskFilter } from '../db/taskSearch.ts'
import { KM_PER_DEGREE, type Position } from '../domain/taskSearch.ts'
import { foldCase } from '../domain/keyword.ts'
import { foldedName } from './foldedNames.ts'
import { SpatialIndex, type Placed } from './spatialIndex.ts'

interface IndexedPost extends Placed {
  fields: TaskFields
  userId: number
  type: number
  /** The city the post is found under: its city, or its province where it has none. */
  city: string
  /** Its catalog ids between commas (",3,12,"), so one id is found whole. */
  ids: string
  /** Its place, province and city in lower case, as a keyword is looked for in them. */
  text: string
}

/** What a keyword search of the posts asks. */
export interface KeywordFilter {
  /** In lower case, as `foldCase` gives it. */
  keyword: string
  /** Catalog ids whose name contains the keyword. */
  catalogIds: readonly number[]
  /** 0 = both kinds. */
  type: 0 | RecruitmentType
  from: Position | undefined
  limit: number
  offset: number
}

export type TaskRow = TaskFields & Publisher
export type MarkerRow = Pick<TaskFields, 'id' | 'lat' | 'lon'> & Pick<Publisher, 'avatar'>

/** The fields of the post's entries, written out so every entry has one shape (quick to make and to read). */
function entryOf(p: TaskFields, publisher: Publisher): TaskRow {
  return {
    id: p.id, recruitment_type: p.recruitment_type, work_machinery_ids: p.work_machinery_ids,
    male: p.male, male_daily_salary: p.male_daily_salary, male_already_recruited: p.male_already_recruited,
    female: p.female, female_daily_salary: p.female_daily_salary, female_already_recruited: p.female_already_recruited,
    machines: p.machines, machines_daily_salary: p.machines_daily_salary, machines_already_engaged: p.machines_already_engaged, place_work: p.place_work,
    lat: p.lat, lon: p.lon, commencement_date: p.commencement_date, images: p.images,
    username: publisher.username, avatar: publisher.avatar,
  }
}

const NO_PUBLISHER: Publisher = { username: '', avatar: '' }

function indexed(post: SearchablePost): IndexedPost {
  const fields = entryOf(post, NO_PUBLISHER)
  return {
    id: post.id, lat: post.lat, lon: post.lon, fields, userId: post.user_id, type: post.recruitment_type, city: post.city || post.province, ids: `,${post.work_machinery_ids},`,
    text: foldCase(`${post.place_work} ${post.province} ${post.city}`),
  }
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
    return this.page(filter, this.passing(filter))
  }

  /**
   * One page of the open posts whose place, trades or machinery types, or publisher's name
   * contain the keyword: nearest first from the position, newest first without one.
   */
  matching(filter: KeywordFilter): TaskRow[] {
    return this.page(filter, this.holding(filter), true)
  }

  private page(filter: Pick<TaskFilter, 'from' | 'limit' | 'offset'>, accept: (post: IndexedPost) => boolean, few = false): TaskRow[] {
    const wanted = filter.offset + filter.limit
    const page = filter.from
      ? (few ? this.posts.nearestOfFew(filter.from, wanted, accept) : this.posts.nearest(filter.from, wanted, accept)).slice(filter.offset)
      : this.posts.ordered(newestFirst, accept, filter.offset, filter.limit)
    return page.map((post) => entryOf(post.fields, this.publishers.get(post.userId) as Publisher))
  }

  // Returned, not named: the TypeScript loader names each closure it assigns, at a cost per search.
  private passing(filter: Pick<TaskFilter, 'city' | 'type' | 'typeWork'>): (post: IndexedPost) => boolean {
    const kinds = filter.type === 0 ? [1, 2] : [filter.type]
    const trade = `,${filter.typeWork},`
    return (post) => (filter.city === '' || post.city === filter.city) && kinds.includes(post.type) && (filter.typeWork === 0 || post.ids.includes(trade)) && this.publishers.has(post.userId)
  }

  private holding(filter: Pick<KeywordFilter, 'keyword' | 'catalogIds' | 'type'>): (post: IndexedPost) => boolean {
    const kinds = filter.type === 0 ? [1, 2] : [filter.type]
    const named = filter.catalogIds.map((id) => `,${id},`)
    return (post) => {
      const publisher = this.publishers.get(post.userId)
      return (
        publisher !== undefined &&
        kinds.includes(post.type) &&
        (post.text.includes(filter.keyword) || named.some((id) => post.ids.includes(id)) || foldedName(publisher).includes(filter.keyword))
      )
    }
  }

  /** Open posts of one kind within the square around the position that holds the radius, nearest first. */
  markers(type: RecruitmentType, at: Position, radiusKm: number, limit: number): MarkerRow[] {
    return this.posts
      .nearest(at, limit, this.passing({ city: '', type, typeWork: 0 }), radiusKm / KM_PER_DEGREE)
      .map((post) => ({ id: post.id, lat: post.lat, lon: post.lon, avatar: (this.publishers.get(post.userId) as Publisher).avatar }))
  }
}
