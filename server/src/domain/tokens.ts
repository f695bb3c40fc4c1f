import { createHash, randomBytes } from 'node:crypto'

/** Sessions older than this are no longer accepted. */
export const SESSION_LIFETIME_SECONDS = 30 * 24 * 3600

/** A fresh session token: 32 random bytes, hex. */
export function newToken(): string {
  return randomBytes(32).toString('hex')
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
