import { setTimeout as sleep } from 'node:timers/promises'
import { databaseUnavailable } from './unavailable.ts'

const FIRST_WAIT_MS = 500
const LONGEST_WAIT_MS = 10_000

/**
 * Runs `work`, and again after a wait growing from half a second to ten each time it fails
 * because the database cannot be reached; any other failure is thrown.
 */
export async function whenReachable<T>(log: { warn(obj: unknown, msg: string): void }, work: () => Promise<T>): Promise<T> {
  for (let wait = FIRST_WAIT_MS; ; wait = Math.min(wait * 2, LONGEST_WAIT_MS)) {
    try {
      return await work()
    } catch (error) {
      if (!databaseUnavailable(error)) throw error
      log.warn({ err: error, retryInMs: wait }, 'database unreachable; trying again')
      await sleep(wait)
    }
  }
}
