/** A pass-through message; the client reloads its lists and its message count on any message. */
export interface PushMessage {
  title: string
  content: string
  payload?: Record<string, unknown>
}

/** A message for one user, or for every stream (`userId` null), passed between service processes. */
export interface RelayedPush {
  userId: number | null
  message: PushMessage
}

/** Tells the other processes that rows their search indexes hold have changed in the database. */
export interface SearchChangedNote {
  searchChanged: true
}

/** Messages for many users at once (alerts of one new post), passed between service processes in one note. */
export interface RelayedPushes {
  each: RelayedPush[]
}

export type RelayNote = RelayedPush | RelayedPushes | SearchChangedNote

/**
 * Carries notes to the other processes of the service: push messages, whose streams may hold
 * the user's devices, and word of changes their search indexes read.
 */
export interface PushRelay {
  publish(note: RelayNote): void
  /** Calls `deliver` with what the other processes publish. */
  subscribe(deliver: (note: RelayNote) => void): void
}

/** One open stream of a device: it writes a message, or ends. */
export interface PushStream {
  write(message: PushMessage): void
  end(): void
}

/** Delivers a user's messages to their devices while the app is closed (Web Push). */
export interface ClosedAppPush {
  sendToUser(userId: number, message: PushMessage): Promise<void>
  /** Each user's message, their subscriptions read at once. */
  sendToEach(deliveries: ReadonlyArray<{ userId: number; message: PushMessage }>): Promise<void>
}

/** Messages per relayed note of `sendToEach`: a PostgreSQL notification holds under 8000 bytes. */
const MESSAGES_PER_NOTE = 15

/** Streams one user may hold open in a process; a device opening one more ends the oldest. */
export const MAX_STREAMS_PER_USER = 5

/**
 * Fans pass-through messages out to the streams of users' sessions, one stream per session
 * (a device's login), here and, through the relay, in the service's other processes; a user's
 * messages also go to their browsers' Web Push subscriptions, once, from the sending process.
 */
export class PushHub {
  private readonly streams = new Map<number, Map<string, PushStream>>()

  constructor(
    private readonly relay?: PushRelay,
    private readonly closedApp?: ClosedAppPush,
  ) {
    relay?.subscribe((note) => {
      if ('each' in note) for (const one of note.each) if (one.userId !== null) this.deliver(one.userId, one.message)
      if (!('message' in note)) return
      if (note.userId === null) this.deliverToAll(note.message)
      else this.deliver(note.userId, note.message)
    })
  }

  /** Open push streams in this process. */
  get openStreams(): number {
    let count = 0
    for (const sessions of this.streams.values()) count += sessions.size
    return count
  }

  /**
   * Starts delivering the user's messages to the session's stream; a stream the session had
   * open before is ended, so a device holds one, and past `MAX_STREAMS_PER_USER` the user's
   * oldest stream is ended, so logins cannot pile up open streams. The returned function stops
   * delivery.
   */
  open(userId: number, session: string, stream: PushStream): () => void {
    const sessions = this.streams.get(userId) ?? new Map<string, PushStream>()
    const earlier = sessions.get(session)
    // Set again as the newest: the order of the map is the order the streams were opened in.
    sessions.delete(session)
    sessions.set(session, stream)
    this.streams.set(userId, sessions)
    earlier?.end()
    for (const [oldest, opened] of sessions) {
      if (sessions.size <= MAX_STREAMS_PER_USER) break
      sessions.delete(oldest)
      opened.end()
    }
    return () => {
      if (sessions.get(session) !== stream) return
      sessions.delete(session)
      if (sessions.size === 0) this.streams.delete(userId)
    }
  }

  /** Sends to every device of the user; gives the number of this process's streams that got it. */
  async sendToUser(userId: number, message: PushMessage): Promise<number> {
    this.relay?.publish({ userId, message })
    const delivered = this.deliver(userId, message)
    await this.closedApp?.sendToUser(userId, message)
    return delivered
  }

  /** Sends to the user's open streams here and in the other processes, not by Web Push (a read receipt, say). */
  sendLive(userId: number, message: PushMessage): number {
    this.relay?.publish({ userId, message })
    return this.deliver(userId, message)
  }

  /** Sends each user their own message, as `sendToUser` would, with fewer notes between processes and one read of the subscriptions. */
  async sendToEach(deliveries: ReadonlyArray<{ userId: number; message: PushMessage }>): Promise<void> {
    for (let i = 0; i < deliveries.length; i += MESSAGES_PER_NOTE) this.relay?.publish({ each: deliveries.slice(i, i + MESSAGES_PER_NOTE) })
    for (const { userId, message } of deliveries) this.deliver(userId, message)
    await this.closedApp?.sendToEach(deliveries)
  }

  /** Sends to every open stream (lists to reload for everyone); no Web Push. */
  broadcast(message: PushMessage): number {
    this.relay?.publish({ userId: null, message })
    return this.deliverToAll(message)
  }

  private deliver(userId: number, message: PushMessage): number {
    const sessions = this.streams.get(userId)
    sessions?.forEach((stream) => stream.write(message))
    return sessions?.size ?? 0
  }

  private deliverToAll(message: PushMessage): number {
    let delivered = 0
    for (const userId of this.streams.keys()) delivered += this.deliver(userId, message)
    return delivered
  }
}
