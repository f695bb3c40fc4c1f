import cluster, { type Worker } from 'node:cluster'
import type { FastifyBaseLogger } from 'fastify'
import type { PushRelay, RelayNote } from './push/hub.ts'

/** What the processes of one service send each other through the primary. */
interface ProcessNote {
  velmoraPush: RelayNote
}

function isProcessNote(value: unknown): value is ProcessNote {
  return typeof value === 'object' && value !== null && 'velmoraPush' in value
}

/** The push relay of a worker process: out through the primary, in from it. */
export function workerPushRelay(): PushRelay {
  return {
    publish: (note) => process.send?.({ velmoraPush: note } satisfies ProcessNote),
    subscribe: (deliver) => process.on('message', (note) => isProcessNote(note) && deliver(note.velmoraPush)),
  }
}

/** Set in the one worker that runs the timed work. */
const TIMED_WORK_ENV = 'VELMORA_TIMED_WORK'

/** Whether this worker process is the one of several that runs the timed work. */
export function runsTimedWork(): boolean {
  return process.env[TIMED_WORK_ENV] === '1'
}

/** Time a worker is given past its own deadline before it is killed. */
const KILL_MARGIN_MS = 2000

/**
 * Runs `count` worker processes of the service on the shared port, the first of them with the
 * timed work, relays push messages between them, replaces a worker that dies by one in the same
 * role, and on SIGINT/SIGTERM stops them all (each within `stopMs`), then `onStop`; a worker
 * still running after that is killed.
 */
export function superviseWorkers(count: number, stopMs: number, log: FastifyBaseLogger, onStop: () => void): void {
  let stopping = false
  const roles = new Map<Worker, Record<string, string>>()
  const fork = (env: Record<string, string>) => roles.set(cluster.fork(env), env)
  for (let i = 0; i < count; i++) fork({ [TIMED_WORK_ENV]: i === 0 ? '1' : '0' })

  cluster.on('message', (from: Worker, note: unknown) => {
    if (!isProcessNote(note)) return
    for (const worker of Object.values(cluster.workers ?? {})) if (worker && worker !== from && worker.isConnected()) worker.send(note)
  })
  cluster.on('exit', (worker, code, signal) => {
    const env = roles.get(worker) ?? {}
    roles.delete(worker)
    if (stopping) return
    log.error({ pid: worker.process.pid, code, signal }, 'service process ended; starting another')
    fork(env)
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true
      onStop()
      const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined)
      let left = workers.length
      if (left === 0) process.exit(0)
      setTimeout(() => {
        log.error({ left }, 'service processes did not stop in time; killing them')
        for (const worker of workers) if (!worker.isDead()) worker.process.kill('SIGKILL')
        process.exit(1)
      }, stopMs + KILL_MARGIN_MS).unref()
      for (const worker of workers) {
        worker.once('exit', () => --left === 0 && process.exit(0))
        worker.process.kill(signal)
      }
    })
  }
}
