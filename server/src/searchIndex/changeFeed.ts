import type { DB } from '../db/connection.ts'
import { changeIdsAfter, changesAfter, lastChangeId } from '../db/posts/searchChanges.ts'

/** What the feed keeps in step: a full load, and the changed refs of each kind. */
export interface ChangeTarget {
  reload(): Promise<void>
  apply(changed: ReadonlyMap<string, ReadonlySet<number>>): Promise<void>
}

/** More changes than this at once are read as a full load. */
const MAX_BATCH = 5000
/**
 * How long a missing change id is looked for again. On PostgreSQL ids are taken when a
 * transaction writes and seen when it commits, so a lower id may appear after a higher one;
 * one that stays missing this long belonged to a transaction that rolled back.
 */
const HOLE_WAIT_MS = 10_000
/** How far back from the newest change a full load looks for changes still being committed. */
const RELOAD_LOOKBACK = 200
/** A feed not read for this long may have missed swept changes, and loads in full again. */
export const STALE_AFTER_MS = 30 * 60 * 1000

/**
 * Keeps a target in step with the `search_changes` the database writes on every change of the
 * rows it holds: reads the changes after the last one read and hands the target their refs.
 * Reads run one at a time; asking while one runs queues one more, which everyone asking shares.
 */
export class ChangeFeed {
  private seen = 0
  private readonly holes = new Map<number, number>()
  private loaded = false
  private lastReadAt = 0
  private dirty = true
  private queued: Promise<void> | undefined
  private running: Promise<void> = Promise.resolve()

  constructor(
    private readonly db: DB,
    private readonly target: ChangeTarget,
  ) {}

  /** Something changed: the next `current()` reads the changes first. */
  markChanged(): void {
    this.dirty = true
  }

  /** Resolves once every change marked so far has been read. */
  async current(): Promise<void> {
    if (this.dirty) await this.read()
  }

  /** Reads the changes now, or after the read running. */
  read(): Promise<void> {
    if (this.queued) return this.queued
    const next = this.running.then(() => {
      this.queued = undefined
      this.dirty = false
      return this.readOnce().catch((error: unknown) => {
        this.dirty = true
        throw error
      })
    })
    this.queued = next
    this.running = next.catch(() => undefined)
    return next
  }

  private async readOnce(): Promise<void> {
    const now = performance.now()
    if (!this.loaded || now - this.lastReadAt > STALE_AFTER_MS) return this.reload(now)
    const floor = this.holes.size > 0 ? Math.min(this.seen, ...this.holes.keys()) - 1 : this.seen
    const rows = await changesAfter(this.db, floor, MAX_BATCH + 1)
    if (rows.length > MAX_BATCH) return this.reload(now)
    const changed = new Map<string, Set<number>>()
    const found = new Set<number>()
    for (const row of rows) {
      found.add(row.id)
      if (row.id <= this.seen && !this.holes.has(row.id)) continue
      this.holes.delete(row.id)
      const refs = changed.get(row.kind) ?? new Set()
      refs.add(row.ref)
      changed.set(row.kind, refs)
    }
    const newest = rows.length > 0 ? rows[rows.length - 1].id : this.seen
    for (let id = this.seen + 1; id < newest; id++) if (!found.has(id)) this.holes.set(id, now)
    for (const [id, since] of this.holes) if (now - since > HOLE_WAIT_MS) this.holes.delete(id)
    if (changed.size > 0) await this.target.apply(changed)
    this.seen = Math.max(this.seen, newest)
    this.lastReadAt = now
  }

  private async reload(now: number): Promise<void> {
    const newest = await lastChangeId(this.db)
    const present = new Set(await changeIdsAfter(this.db, newest - RELOAD_LOOKBACK))
    await this.target.reload()
    this.holes.clear()
    for (let id = Math.max(1, newest - RELOAD_LOOKBACK + 1); id <= newest; id++) if (!present.has(id)) this.holes.set(id, now)
    this.seen = newest
    this.loaded = true
    this.lastReadAt = now
  }
}
