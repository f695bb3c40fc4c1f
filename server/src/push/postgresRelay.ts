import { randomUUID } from 'node:crypto'
import pg from 'pg'
import { type PostgresLimits, clientTimeouts } from '../db/postgres.ts'
import type { PushRelay, RelayNote } from './hub.ts'

const CHANNEL = 'velmora_push'

/** Waits between attempts to listen again after the connection was lost: from a quarter second, doubling, to ten seconds. */
const FIRST_RETRY_MS = 250
const LONGEST_RETRY_MS = 10_000

interface Notice {
  /** The process that published it, which has delivered it to its own streams already. */
  origin: string
  note: RelayNote
}

export interface PostgresPushRelay extends PushRelay {
  /** Resolves once this process listens, so nothing published after it is missed. */
  ready(): Promise<void>
  close(): Promise<void>
}

/**
 * Notes (push messages, search changes) between service instances that share one PostgreSQL
 * database, whatever machine each runs on: NOTIFY on a channel every instance LISTENs to.
 * When the connection is lost (a database restart) the relay listens again, waiting longer
 * after each failed try, and then tells its own subscribers the search data changed, so the
 * index catches up from the change feed with what the notes missed meanwhile. Notes published
 * while no connection is open are dropped: the messages themselves are stored, and the
 * search index reads its change feed every second anyway.
 */
export function postgresPushRelay(url: string, log: { warn(obj: unknown, msg: string): void }, limits?: PostgresLimits): PostgresPushRelay {
  const origin = randomUUID()
  const deliveries: Array<(note: RelayNote) => void> = []
  let client: pg.Client | undefined
  let closed = false
  let retry: NodeJS.Timeout | undefined
  let wait = FIRST_RETRY_MS
  let listenedBefore = false
  let sending: Promise<unknown> = Promise.resolve()
  let markListening: () => void
  const listening = new Promise<void>((resolve) => (markListening = resolve))

  const listen = async () => {
    const next = new pg.Client({ connectionString: url, ...clientTimeouts(limits) })
    let lost = false
    const onLost = (error?: Error) => {
      if (lost) return
      lost = true
      if (client === next) client = undefined
      void next.end().catch(() => undefined)
      if (closed) return
      log.warn({ err: error, retryInMs: wait }, 'push relay: database connection lost; listening again')
      retry = setTimeout(() => void listen(), wait)
      wait = Math.min(wait * 2, LONGEST_RETRY_MS)
    }
    next.on('error', onLost)
    next.on('end', () => onLost())
    next.on('notification', ({ payload }) => {
      if (!payload) return
      const notice = JSON.parse(payload) as Notice
      if (notice.origin !== origin) deliveries.forEach((deliver) => deliver(notice.note))
    })
    try {
      await next.connect()
      await next.query(`LISTEN ${CHANNEL}`)
    } catch (error) {
      onLost(error as Error)
      return
    }
    if (closed || lost) return void next.end().catch(() => undefined)
    client = next
    wait = FIRST_RETRY_MS
    markListening()
    if (listenedBefore) deliveries.forEach((deliver) => deliver({ searchChanged: true }))
    listenedBefore = true
  }
  void listen()

  return {
    publish(note) {
      // One notice after the other: a client runs one query at a time.
      sending = sending.then(() => client?.query('SELECT pg_notify($1, $2)', [CHANNEL, JSON.stringify({ origin, note } satisfies Notice)])).then(
        () => undefined,
        () => undefined,
      )
    },
    subscribe: (deliver) => void deliveries.push(deliver),
    ready: () => listening,
    async close() {
      closed = true
      clearTimeout(retry)
      await client?.end().catch(() => undefined)
    },
  }
}
