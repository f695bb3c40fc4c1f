import type { FastifyRequest } from 'fastify'

/** The short link this browser session last opened: a sign-up from it is credited to it. */
export const SHARE_COOKIE = 'vlshare'
/** A random id of the browser session, so that its openings of a link count once. */
export const VISITOR_COOKIE = 'vlvisit'

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=')
    if (key === name) return value.join('=')
  }
  return undefined
}
