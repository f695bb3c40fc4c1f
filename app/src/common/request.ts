import type { Reply } from './reply'

/**
 * The reply of a request, or undefined when none came (no network, time-out): screens then show
 * nothing and change nothing.
 */
export async function replyOrNothing<T>(request: Promise<Reply<T>>): Promise<Reply<T> | undefined> {
  try {
    return await request
  } catch {
    return undefined
  }
}
