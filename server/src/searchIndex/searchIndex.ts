import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../db/connection.ts'
import type { CommittedWrites } from '../db/engine/committedWrites.ts'
import { loadPublishers, sweepChanges, type Publisher } from '../db/posts/searchChanges.ts'
import { loadListedMachineryCards, loadResumeCards, type SearchableMachinery, type SearchableResume } from '../db/cards/cardSearch.ts'
import { loadOpenPosts, loadOpenPostsOf } from '../db/posts/taskSearch.ts'
import { CATALOG_MACHINERY, CATALOG_TRADES, listCatalog } from '../db/posts/catalog.ts'
import { foldCase, keywordsFor } from '../domain/keyword.ts'
import { listSynonyms } from '../db/posts/searchSynonyms.ts'
import type { PushRelay } from '../push/hub.ts'
import { CardIndex } from './cardIndex.ts'
import { ChangeFeed, STALE_AFTER_MS } from './changeFeed.ts'
import { TaskIndex } from './taskIndex.ts'

/** Tables whose rows the indexes hold, as the triggers of `search_changes` watch them. */
const WATCHED = new Set(['recruitment_posts', 'recruit_orders', 'users', 'resume_cards', 'machinery_cards', 'catalog_entries', 'search_synonyms'])
/** How often the database's changes are read whatever the relay says, so a missed note costs at most this. */
export const READ_EVERY_MS = 1000
/** Changes older than this are swept; an index that has not read for half of it loads in full. */
const KEEP_CHANGES_S = (2 * STALE_AFTER_MS) / 1000

/**
 * The in-memory indexes of this process, kept in step with the database, which stays the truth.
 *
 * - This process's own writes mark the indexes stale once committed (`CommittedWrites`), so its
 *   next search reads the changes first: a reply never misses what this process has written.
 * - Each such commit is told to the other processes and instances through the relay, which mark
 *   theirs stale the same way.
 * - Every second the changes are read anyway, so a change made by a process the relay does not
 *   reach (the admin command line) or a note the relay lost shows within a second.
 */
export class SearchIndex {
  /** Names and avatars of the users whose posts or cards are held. */
  private readonly publishers = new Map<number, Publisher>()
  /** Names of the trades and machinery types by id, as keywords are looked for in them. */
  private readonly catalog = new Map<number, string>()
  /** The words each synonym stands for, by the word typed. */
  private synonyms = new Map<string, string[]>()
  readonly tasks = new TaskIndex(this.publishers, this.catalog)
  readonly resumes = new CardIndex<SearchableResume>(this.publishers, this.catalog, (card) => `${card.full_name} ${card.search_area} ${card.personal_profile}`)
  readonly machinery = new CardIndex<SearchableMachinery>(this.publishers, this.catalog, (card) => card.search_area)
  private readonly feed: ChangeFeed
  private timer: NodeJS.Timeout | undefined

  constructor(
    private readonly db: DB,
    private readonly log: FastifyBaseLogger,
    writes: CommittedWrites,
    private readonly relay?: PushRelay,
  ) {
    this.feed = new ChangeFeed(db, { reload: () => this.reload(), apply: (changed) => this.apply(changed) })
    writes.onCommit((tables) => {
      if (![...tables].some((table) => WATCHED.has(table))) return
      this.feed.markChanged()
      this.relay?.publish({ searchChanged: true })
    })
    relay?.subscribe((note) => 'searchChanged' in note && this.feed.markChanged())
  }

  /** Loads the indexes and reads the changes every second; the process that runs timed work also sweeps old ones. */
  async start(sweeps: boolean): Promise<void> {
    await this.feed.read()
    let ticks = 0
    this.timer = setInterval(() => {
      this.feed.read().catch((error: unknown) => this.log.error({ err: error }, 'search index: reading changes failed'))
      if (sweeps && ++ticks % 60 === 0) {
        sweepChanges(this.db, Math.floor(Date.now() / 1000) - KEEP_CHANGES_S).catch((error: unknown) => this.log.error({ err: error }, 'search index: sweeping changes failed'))
      }
    }, READ_EVERY_MS)
    this.timer.unref()
  }

  stop(): void {
    clearInterval(this.timer)
  }

  /**
   * Resolves when the indexes hold every change this process knows of. Should the database not
   * answer, the indexes answer as they are, and the next search tries again.
   */
  async current(): Promise<void> {
    await this.feed.current().catch((error: unknown) => this.log.error({ err: error }, 'search index: reading changes failed'))
  }

  /** As `current`, and once the keyword indexes hold what was loaded at the start (they are built after the rest). */
  async currentWords(): Promise<void> {
    await this.current()
    // A build that failed was logged where it ran; the search answers from what is held.
    await Promise.all([this.tasks.wordsLoaded(), this.resumes.wordsLoaded(), this.machinery.wordsLoaded()]).catch(() => undefined)
  }

  /** The words a keyword is searched as: itself, and the words it stands for when it is a synonym. */
  keywordsFor(keyword: string): string[] {
    return keywordsFor(keyword, this.synonyms)
  }

  private async reload(): Promise<void> {
    const [posts, resumes, machinery] = [await loadOpenPosts(this.db), await loadResumeCards(this.db), await loadListedMachineryCards(this.db)]
    await this.loadCatalog()
    await this.loadSynonyms()
    await this.addPublishers(new Set([...posts, ...resumes, ...machinery].map((row) => row.user_id)))
    // The keyword indexes are built after, in slices: the lists and the map answer meanwhile.
    for (const words of [this.tasks.load(posts), this.resumes.load(resumes), this.machinery.load(machinery)]) {
      words.catch((error: unknown) => this.log.error({ err: error }, 'search index: building the keyword index failed'))
    }
  }

  private async apply(changed: ReadonlyMap<string, ReadonlySet<number>>): Promise<void> {
    const refs = (kind: string) => [...(changed.get(kind) ?? [])]
    const [posts, resumes, machinery] = [refs('post'), refs('resume'), refs('machinery')]
    const rows = {
      posts: posts.length > 0 ? await loadOpenPostsOf(this.db, posts) : [],
      resumes: resumes.length > 0 ? await loadResumeCards(this.db, resumes) : [],
      machinery: machinery.length > 0 ? await loadListedMachineryCards(this.db, machinery) : [],
    }
    // Users renamed, and owners of the rows put that are not held yet.
    const renamed = new Set(refs('user').filter((id) => this.publishers.has(id)))
    const needed = new Set(renamed)
    for (const row of [...rows.posts, ...rows.resumes, ...rows.machinery]) if (!this.publishers.has(row.user_id)) needed.add(row.user_id)
    const catalogChanged = changed.has('catalog')
    if (catalogChanged) await this.loadCatalog()
    if (changed.has('synonym')) await this.loadSynonyms()
    await this.addPublishers(needed)
    // Put only once their owners are held, so a search between the two never drops them.
    this.tasks.patch(posts, rows.posts)
    this.resumes.patch(resumes, rows.resumes)
    this.machinery.patch(machinery, rows.machinery)
    if (catalogChanged || renamed.size > 0) {
      const whose = catalogChanged ? undefined : renamed
      for (const index of [this.tasks, this.resumes, this.machinery]) index.retext(whose)
    }
  }

  private async loadSynonyms(): Promise<void> {
    this.synonyms = new Map((await listSynonyms(this.db)).map((row) => [row.word, row.stands_for.split(',')]))
  }

  private async loadCatalog(): Promise<void> {
    const entries = [...(await listCatalog(this.db, CATALOG_TRADES)), ...(await listCatalog(this.db, CATALOG_MACHINERY))]
    this.catalog.clear()
    for (const { id, name } of entries) this.catalog.set(id, foldCase(name))
  }

  private async addPublishers(ids: Iterable<number>): Promise<void> {
    for (const { id, username, avatar } of await loadPublishers(this.db, [...ids])) this.publishers.set(id, { username, avatar })
  }
}
