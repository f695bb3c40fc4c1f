import { randomUUID } from 'node:crypto'
import pg from 'pg'
import type { PushRelay, RelayNote } from './hub.ts'

const CHANNEL = 'velmora_push'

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
 * Notes (push messages, search changes) between service instances that share one PostgreSQL database, whatever
 * machine each runs on: NOTIFY on a channel every instance LISTENs to.
 */
export function postgresPushRelay(url: string): PostgresPushRelay {
  const origin = randomUUID()
  const client = new pg.Client({ connectionString: url })
  const listening = client.connect().then(() => client.query(`LISTEN ${CHANNEL}`))
  const deliveries: Array<(note: RelayNote) => void> = []
  let sending: Promise<unknown> = listening.catch(() => undefined)
  client.on('notification', ({ payload }) => {
    if (!payload) return
    const notice = JSON.parse(payload) as Notice
    if (notice.origin !== origin) deliveries.forEach((deliver) => deliver(notice.note))
  })
  return {
    publish(note) {
      // One notice after the other: a client runs one query at a time.
      sending = sending.then(() => client.query('SELECT pg_notify($1, $2)', [CHANNEL, JSON.stringify({ origin, note } satisfies Notice)])).then(
        () => undefined,
        () => undefined,
      )
    },
    subscribe: (deliver) => void deliveries.push(deliver),
    ready: async () => void (await listening),
    close: () => client.end(),
  }
}
