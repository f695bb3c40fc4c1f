import type { RecruitmentType } from '@velmora/contract'
import type { Publisher } from '../db/posts/searchChanges.ts'
import type { SearchablePost, TaskFields, TaskFilter } from '../db/posts/taskSearch.ts'
import { KM_PER_DEGREE, type Position } from '../domain/taskSearch.ts'
import { searchText, type CatalogNames } from './searchText.ts'
import { SpatialIndex, type Placed } from './spatialIndex.ts'
import { TextIndex, type Texted } from './textIndex.ts'

interface IndexedPost extends Placed {
  fields: TaskFields
  /** Its list entry and its marker as UTF-8 JSON without the closing brace, with the publisher they were written for; made at the first reply that needs them. */
  entryJson?: { of: Publisher; bytes: Buffer }
  markerJson?: { of: Publisher; bytes: Buffer }
  userId: number
  type: number
  /** The city the post is found under: its city, or its province where it has none. */
  city: string
  /** Its catalog ids between commas (",3,12,"), so one id is found whole. */
  ids: string
  /** Its place, province and city as a keyword search reads them. */
  place: string
}

/** What a keyword search of the posts asks. */
export interface KeywordFilter {
  /** The keyword and the words it stands for, in lower case, as `foldCase` gives them; a post matching any is found. */
  keywords: readonly string[]
  /** 0 = both kinds. */
  type: 0 | RecruitmentType
  from: Position | undefined
  limit: number
  offset: number
}

export type TaskRow = TaskFields & Publisher

/** A post of a reply: its position, and its entry or marker as UTF-8 JSON without the closing brace, for the reply to add the distance and close. */
export interface SerialisedRow {
  lat: number
  lon: number
  json: Buffer
}

/** JSON of a value without its closing brace, as UTF-8: the bytes a reply copies, with no text to encode per reply. */
const openJson = (value: object) => Buffer.from(JSON.stringify(value).slice(0, -1))

/** A page of keyword matches, and whether the search read every post that could belong. */
export interface KeywordPage<Row> {
  rows: Row[]
  complete: boolean
}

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
    place: `${post.place_work} ${post.province} ${post.city}`,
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
  private readonly words = new TextIndex<Texted>()

  constructor(
    private readonly publishers: ReadonlyMap<number, Publisher>,
    private readonly catalog: CatalogNames,
  ) {}

  load(posts: SearchablePost[]): void {
    const held = posts.map(indexed)
    this.posts = new SpatialIndex(held)
    this.words.load(held.map((post) => this.texted(post)))
  }

  /** Puts the open posts given and removes every other of `ids`. */
  patch(ids: Iterable<number>, open: SearchablePost[]): void {
    const kept = new Set(open.map((post) => post.id))
    for (const id of ids) {
      if (kept.has(id)) continue
      this.posts.remove(id)
      this.words.remove(id)
    }
    for (const post of open) {
      const held = indexed(post)
      this.posts.put(held)
      this.words.put(this.texted(held))
    }
  }

  /** Reads again the text of the posts of these publishers (renamed), or of every post (the catalog changed). */
  retext(userIds?: ReadonlySet<number>): void {
    for (const post of this.posts.values()) {
      if (userIds && !userIds.has(post.userId)) continue
      this.words.put(this.texted(post))
      // A marker names its trades: a changed catalog writes it anew.
      if (!userIds) post.markerJson = undefined
    }
  }

  /** Resolves when the keyword index has finished a rebuild running; for tests. */
  settled(): Promise<void> {
    return this.words.settled()
  }

  /**
   * One page of open posts that pass the filter: nearest first from the position, newest first
   * without one; each entry as JSON kept from one change of the post (or its publisher) to the next.
   */
  search(filter: TaskFilter): SerialisedRow[] {
    return this.pagePosts(filter, this.passing(filter)).map((post) => ({ lat: post.lat, lon: post.lon, json: this.entryJson(post) }))
  }

  /**
   * One page of the open posts whose place, trades or machinery types, or publisher's name
   * contain one of the keywords: nearest first from the position, newest first without one.
   */
  matching(filter: KeywordFilter): KeywordPage<TaskRow> {
    const kinds = filter.type === 0 ? [1, 2] : [filter.type]
    const accept = (id: number) => {
      const post = this.posts.get(id)
      return post !== undefined && kinds.includes(post.type) && this.publishers.has(post.userId)
    }
    const hits = this.words.search(filter.keywords, filter.from, filter.offset + filter.limit, accept)
    const rows = hits.ids.slice(filter.offset).map((id) => {
      const post = this.posts.get(id) as IndexedPost
      return entryOf(post.fields, this.publishers.get(post.userId) as Publisher)
    })
    return { rows, complete: hits.complete }
  }

  private pagePosts(filter: Pick<TaskFilter, 'from' | 'limit' | 'offset'>, accept: (post: IndexedPost) => boolean): IndexedPost[] {
    const wanted = filter.offset + filter.limit
    return filter.from ? this.posts.nearest(filter.from, wanted, accept).slice(filter.offset) : this.posts.ordered(newestFirst, accept, filter.offset, filter.limit)
  }

  private entryJson(post: IndexedPost): Buffer {
    const publisher = this.publishers.get(post.userId) as Publisher
    if (post.entryJson?.of !== publisher) post.entryJson = { of: publisher, bytes: openJson(entryOf(post.fields, publisher)) }
    return post.entryJson.bytes
  }

  private markerJson(post: IndexedPost): Buffer {
    const publisher = this.publishers.get(post.userId) as Publisher
    if (post.markerJson?.of !== publisher) {
      // Named with its trades and place, so a screen reader tells one marker from another.
      const names = post.fields.work_machinery_ids.split(',').flatMap((id) => this.catalog.get(Number(id)) ?? []).join(',')
      const marker = { id: post.id, lat: post.lat, lon: post.lon, avatar: publisher.avatar, place_work: post.fields.place_work, work_names: names }
      post.markerJson = { of: publisher, bytes: openJson(marker) }
    }
    return post.markerJson.bytes
  }

  /** The post as the keyword index holds it: its place, its catalog names and its publisher's name; newest first without a position. */
  private texted(post: IndexedPost): Texted {
    return { id: post.id, lat: post.lat, lon: post.lon, rank: post.id, text: searchText(post.place, post.fields.work_machinery_ids, this.catalog, this.publishers.get(post.userId)) }
  }

  // Returned, not named: the TypeScript loader names each closure it assigns, at a cost per search.
  private passing(filter: Pick<TaskFilter, 'city' | 'type' | 'typeWork'>): (post: IndexedPost) => boolean {
    const kinds = filter.type === 0 ? [1, 2] : [filter.type]
    const trade = `,${filter.typeWork},`
    return (post) => (filter.city === '' || post.city === filter.city) && kinds.includes(post.type) && (filter.typeWork === 0 || post.ids.includes(trade)) && this.publishers.has(post.userId)
  }

  /** Open posts of one kind within the square around the position that holds the radius, nearest first, each marker as JSON kept from one change to the next. */
  markers(type: RecruitmentType, at: Position, radiusKm: number, limit: number): SerialisedRow[] {
    return this.posts
      .nearest(at, limit, this.passing({ city: '', type, typeWork: 0 }), radiusKm / KM_PER_DEGREE)
      .map((post) => ({ lat: post.lat, lon: post.lon, json: this.markerJson(post) }))
  }
}
