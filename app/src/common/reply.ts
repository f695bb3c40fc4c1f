import type { Envelope } from '@velmora/contract'

export type { Envelope }

/**
 * What a request completes with: the parsed body when it was JSON, otherwise the text as it
 * came. A body without `code` 1 is a refusal.
 */
export type Reply<T> = Partial<Envelope<T>> | string

export function isOk<T>(reply: Reply<T>): reply is Envelope<T> {
  return typeof reply === 'object' && reply !== null && reply.code === 1
}

export function codeOf(reply: Reply<unknown>): number | undefined {
  return typeof reply === 'object' && reply !== null ? reply.code : undefined
}

/** Said for a reply that is not the envelope (an error page of a proxy, a 502). */
export const SERVICE_UNAVAILABLE = '服务暂时不可用，请稍后再试'

/** Said, as the service says it, when a proxy or balancer in front of the service answers 502, 503 or 504 for it. */
export const SERVICE_BUSY = '服务器繁忙，请稍后再试'

/** Statuses a proxy answers with while the service is stopping, restarting or overloaded. */
const BUSY_STATUSES = new Set([502, 503, 504])

/** The reply a screen gets: a busy status without the envelope becomes the busy refusal, so its toast says so. */
export function busyAsRefusal(status: number, body: unknown): unknown {
  const envelope = typeof body === 'object' && body !== null && typeof (body as { code?: unknown }).code === 'number'
  return BUSY_STATUSES.has(status) && !envelope ? { code: 0, msg: SERVICE_BUSY, data: null } : body
}

/** The text to show for a reply; a reply that is not the envelope gets `SERVICE_UNAVAILABLE`. */
export function msgOf(reply: Reply<unknown>): string {
  if (typeof reply !== 'object' || reply === null || typeof reply.code !== 'number') return SERVICE_UNAVAILABLE
  return typeof reply.msg === 'string' ? reply.msg : String(reply.msg ?? '')
}
