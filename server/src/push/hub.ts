import type { DB } from '../db/connection.ts'
import { findUserCids } from '../db/sessions.ts'

/** A pass-through message; the client reloads its lists on any message and reads no field. */
export interface PushMessage {
  title: string
  content: string
  payload?: Record<string, unknown>
}

type Listener = (message: PushMessage) => void

/** Fans pass-through messages out to the installations listening under their push client ids. */
export class PushHub {
  private readonly listeners = new Map<string, Set<Listener>>()

  constructor(private readonly db: DB) {}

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

  /** Sends to one installation; gives the number of open streams that got it. */
  send(cid: string, message: PushMessage): number {
    const set = this.listeners.get(cid)
    set?.forEach((listener) => listener(message))
    return set?.size ?? 0
  }

  broadcast(message: PushMessage): number {
    let delivered = 0
    for (const cid of this.listeners.keys()) delivered += this.send(cid, message)
    return delivered
  }

  /** Sends to every installation the user has logged in from with a push client id. */
  async sendToUser(userId: number, message: PushMessage): Promise<number> {
    let delivered = 0
    for (const cid of await findUserCids(this.db, userId)) delivered += this.send(cid, message)
    return delivered
  }
}
