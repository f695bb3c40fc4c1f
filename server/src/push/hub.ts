import type { DB } from '../db/connection.ts'
import { findUserCids } from '../db/sessions.ts'

/** A pass-through message; the client reloads its lists on any message and reads no field. */
export interface PushMessage {
  title: string
  content: string
  payload?: Record<string, unknown>
}

type Listener = (message: PushMessage) => void

/** A message for one push client id, or for every one (`cid` null), passed between service processes. */
export interface RelayedPush {
  cid: string | null
  message: PushMessage
}

/** Tells the other processes that rows their search indexes hold have changed in the database. */
export interface SearchChangedNote {
  searchChanged: true
}

export type RelayNote = RelayedPush | SearchChangedNote

/**
 * Carries notes to the other processes of the service: push messages, whose streams may hold
 * the installation, and word of changes their search indexes read.
 */
export interface PushRelay {
  publish(note: RelayNote): void
  /** Calls `deliver` with what the other processes publish. */
  subscribe(deliver: (note: RelayNote) => void): void
}

/**
 * Fans pass-through messages out to the installations listening under their push client ids,
 * here and, through the relay, in the service's other processes.
 */
export class PushHub {
  private readonly listeners = new Map<string, Set<Listener>>()

  constructor(
    private readonly db: DB,
    private readonly relay?: PushRelay,
  ) {
    relay?.subscribe((note) => {
      if (!('message' in note)) return
      if (note.cid === null) this.deliverToAll(note.message)
      else this.deliver(note.cid, note.message)
    })
  }

  /** Listeners (open push streams) in this process. */
  get openStreams(): number {
    let count = 0
    for (const set of this.listeners.values()) count += set.size
    return count
  }

  /** Starts delivering messages for `cid` to the listener; the returned function stops it. */
  subscribe(cid: string, listener: Listener): () => void {
    const set = this.listeners.get(cid) ?? new Set()
    set.add(listener)
    this.listeners.set(cid, set)
    return () => {
      set.delete(listener)
      if (set.size === 0) this.listeners.delete(cid)
    }
  }

  /** Sends to one installation; gives the number of this process's open streams that got it. */
  send(cid: string, message: PushMessage): number {
    this.relay?.publish({ cid, message })
    return this.deliver(cid, message)
  }

  broadcast(message: PushMessage): number {
    this.relay?.publish({ cid: null, message })
    return this.deliverToAll(message)
  }

  /** Sends to every installation the user has logged in from with a push client id. */
  async sendToUser(userId: number, message: PushMessage): Promise<number> {
    let delivered = 0
    for (const cid of await findUserCids(this.db, userId)) delivered += this.send(cid, message)
    return delivered
  }

  private deliver(cid: string, message: PushMessage): number {
    const set = this.listeners.get(cid)
    set?.forEach((listener) => listener(message))
    return set?.size ?? 0
  }

  private deliverToAll(message: PushMessage): number {
    let delivered = 0
    for (const cid of this.listeners.keys()) delivered += this.deliver(cid, message)
    return delivered
  }
}
