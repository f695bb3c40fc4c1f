import type { RecruitmentType } from '@velmora/contract'
import type { Publisher } from '../db/posts/searchChanges.ts'
import type { SearchablePost, TaskFields, TaskFilter } from '../db/posts/taskSearch.ts'
import { KM_PER_DEGREE, type Position } from '../domain/taskSearch.ts'
import { searchText, type CatalogNames } from './searchText.ts'
import { holdsId, Interned } from './interned.ts'
import { SpatialIndex } from './spatialIndex.ts'
import { TextIndex, type Texted } from './textIndex.ts'

/** UTF-8 JSON without the closing brace, with the publisher it was written for. */
interface Written {
  of: Publisher
  bytes: Buffer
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

/** The post with the texts many posts share held once (as the database gives each row its own). */
function interned(post: SearchablePost, texts: Interned): SearchablePost {
  post.work_machinery_ids = texts.of(post.work_machinery_ids)
  post.images = texts.of(post.images)
  post.province = texts.of(post.province)
  post.city = texts.of(post.city)
  return post
}

const newestFirst = (a: SearchablePost, b: SearchablePost) => b.id - a.id

/**
 * The open posts the task list and the task map search, with their publishers' names and
 * avatars, in memory. Answers as a query over every open post would: the same posts in the
 * same order.
 */
export class TaskIndex {
  private posts = new SpatialIndex<SearchablePost>()
  private readonly words = new TextIndex<Texted>()
  /** Each post's list entry and marker, made at the first reply that needs them, dropped when the post changes. */
  private readonly entries = new Map<number, Written>()
  private readonly markerTexts = new Map<number, Written>()

  constructor(
    private readonly publishers: ReadonlyMap<number, Publisher>,
    private readonly catalog: CatalogNames,
  ) {}

  /** Replaces every post: at once for the lists and the map; resolves when the keyword index, built after in slices, holds them too. */
  load(posts: SearchablePost[]): Promise<void> {
    const texts = new Interned()
    for (const post of posts) interned(post, texts)
    this.posts = new SpatialIndex(posts)
    this.entries.clear()
    this.markerTexts.clear()
    return this.words.loadInSlices(this.textsOf(posts))
  }

  /** Resolves once the keyword index's first load has ended; it is built after the rest, in slices. */
  wordsLoaded(): Promise<void> {
    return this.words.loaded()
  }

  private *textsOf(posts: Iterable<SearchablePost>): Generator<Texted> {
    for (const post of posts) yield this.texted(post)
  }

  /** Puts the open posts given and removes every other of `ids`. */
  patch(ids: Iterable<number>, open: SearchablePost[]): void {
    const kept = new Set(open.map((post) => post.id))
    for (const id of ids) {
      this.entries.delete(id)
      this.markerTexts.delete(id)
      if (kept.has(id)) continue
      this.posts.remove(id)
      this.words.remove(id)
    }
    for (const post of open) {
      this.entries.delete(post.id)
      this.markerTexts.delete(post.id)
      this.posts.put(post)
      this.words.put(this.texted(post))
    }
  }

  /** Reads again the text of the posts of these publishers (renamed), or of every post (the catalog changed). */
  retext(userIds?: ReadonlySet<number>): void {
    for (const post of this.posts.values()) if (!userIds || userIds.has(post.user_id)) this.words.put(this.texted(post))
    // A marker names its trades: a changed catalog writes them anew.
    if (!userIds) this.markerTexts.clear()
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
      return post !== undefined && kinds.includes(post.recruitment_type) && this.publishers.has(post.user_id)
    }
    const hits = this.words.search(filter.keywords, filter.from, filter.offset + filter.limit, accept)
    const rows = hits.ids.slice(filter.offset).map((id) => {
      const post = this.posts.get(id) as SearchablePost
      return entryOf(post, this.publishers.get(post.user_id) as Publisher)
    })
    return { rows, complete: hits.complete }
  }

  private pagePosts(filter: Pick<TaskFilter, 'from' | 'limit' | 'offset'>, accept: (post: SearchablePost) => boolean): SearchablePost[] {
    const wanted = filter.offset + filter.limit
    return filter.from ? this.posts.nearest(filter.from, wanted, accept).slice(filter.offset) : this.posts.ordered(newestFirst, accept, filter.offset, filter.limit)
  }

  private entryJson(post: SearchablePost): Buffer {
    const publisher = this.publishers.get(post.user_id) as Publisher
    let written = this.entries.get(post.id)
    if (written?.of !== publisher) this.entries.set(post.id, (written = { of: publisher, bytes: openJson(entryOf(post, publisher)) }))
    return written.bytes
  }

  private markerJson(post: SearchablePost): Buffer {
    const publisher = this.publishers.get(post.user_id) as Publisher
    let written = this.markerTexts.get(post.id)
    if (written?.of !== publisher) {
      // Named with its trades and place, so a screen reader tells one marker from another.
      const names = post.work_machinery_ids.split(',').flatMap((id) => this.catalog.get(Number(id)) ?? []).join(',')
      const marker = { id: post.id, lat: post.lat, lon: post.lon, avatar: publisher.avatar, place_work: post.place_work, work_names: names }
      this.markerTexts.set(post.id, (written = { of: publisher, bytes: openJson(marker) }))
    }
    return written.bytes
  }

  /** The post as the keyword index holds it: its place, province and city, its catalog names and its publisher's name; newest first without a position. */
  private texted(post: SearchablePost): Texted {
    const place = `${post.place_work} ${post.province} ${post.city}`
    return { id: post.id, lat: post.lat, lon: post.lon, rank: post.id, text: searchText(place, post.work_machinery_ids, this.catalog, this.publishers.get(post.user_id)) }
  }

  // Returned, not named: the TypeScript loader names each closure it assigns, at a cost per search.
  private passing(filter: Pick<TaskFilter, 'city' | 'type' | 'typeWork'>): (post: SearchablePost) => boolean {
    const kinds = filter.type === 0 ? [1, 2] : [filter.type]
    const trade = String(filter.typeWork)
    // A post is found under its city, or its province where it has none.
    return (post) =>
      (filter.city === '' || (post.city || post.province) === filter.city) && kinds.includes(post.recruitment_type) && (filter.typeWork === 0 || holdsId(post.work_machinery_ids, trade)) && this.publishers.has(post.user_id)
  }

  /** Open posts of one kind within the square around the position that holds the radius, nearest first, each marker as JSON kept from one change to the next. */
  markers(type: RecruitmentType, at: Position, radiusKm: number, limit: number): SerialisedRow[] {
    return this.posts
      .nearest(at, limit, this.passing({ city: '', type, typeWork: 0 }), radiusKm / KM_PER_DEGREE)
      .map((post) => ({ lat: post.lat, lon: post.lon, json: this.markerJson(post) }))
  }
}
