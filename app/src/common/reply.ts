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

/** The text to show for a reply; a reply that is not the envelope gets `SERVICE_UNAVAILABLE`. */
export function msgOf(reply: Reply<unknown>): string {
  if (typeof reply !== 'object' || reply === null || typeof reply.code !== 'number') return SERVICE_UNAVAILABLE
  return typeof reply.msg === 'string' ? reply.msg : String(reply.msg ?? '')
}
