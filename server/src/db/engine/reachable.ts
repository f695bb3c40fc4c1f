import { setTimeout as sleep } from 'node:timers/promises'
import { databaseUnavailable } from './unavailable.ts'

const FIRST_WAIT_MS = 500
const LONGEST_WAIT_MS = 10_000

/** Whether the database being away is behind `error`: a failed migration wraps the driver's error. */
function causedByUnreachable(error: unknown): boolean {
  for (let e = error, depth = 0; e && depth < 5; e = (e as { cause?: unknown }).cause, depth++) if (databaseUnavailable(e)) return true
  return false
}

/**
 * Runs `work`, and again after a wait growing from half a second to ten each time it fails
 * because the database cannot be reached; any other failure is thrown.
 */
export async function whenReachable<T>(log: { warn(obj: unknown, msg: string): void }, work: () => Promise<T>): Promise<T> {
  for (let wait = FIRST_WAIT_MS; ; wait = Math.min(wait * 2, LONGEST_WAIT_MS)) {
    try {
      return await work()
    } catch (error) {
      if (!causedByUnreachable(error)) throw error
      log.warn({ err: error, retryInMs: wait }, 'database unreachable; trying again')
      await sleep(wait)
    }
  }
}
