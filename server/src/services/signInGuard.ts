import type { Kysely } from 'kysely'
import type { Database, SignInAttemptKind } from '../db/schema.ts'
import { countAttempts, nthLatestAttempt } from '../db/accounts/signInAttempts.ts'
import { FREE_WRONG_TRIES, FREE_WRONG_TRIES_PER_NETWORK, WRONG_TRIES_PER_NETWORK, WRONG_WINDOW_SECONDS } from '../domain/signInLimits.ts'

type Executor = Kysely<Database>

/**
 * Until when the address's networks may not try the subject: five wrong tries of it from one of
 * them within the window refuse that network until the oldest of the five is out of the window.
 * 0 when none is refused. Only those networks are refused; the subject stays open to the rest.
 */
export async function refusedUntil(db: Executor, kind: SignInAttemptKind, subject: string, networks: string[], now: number): Promise<number> {
  let until = 0
  for (const network of networks) {
    const at = await nthLatestAttempt(db, kind, subject, network, now - WRONG_WINDOW_SECONDS, WRONG_TRIES_PER_NETWORK)
    if (at !== undefined) until = Math.max(until, at + WRONG_WINDOW_SECONDS)
  }
  return until
}

/** Whether a try needs a solved challenge: the subject was tried wrong a few times from anywhere, or the address's networks tried wrong a few times at anything. */
export async function wrongTriesAskChallenge(db: Executor, kind: SignInAttemptKind, subject: string, networks: string[], now: number): Promise<boolean> {
  const since = now - WRONG_WINDOW_SECONDS
  if ((await countAttempts(db, kind, since, { subject })) >= FREE_WRONG_TRIES) return true
  for (const network of networks) if ((await countAttempts(db, kind, since, { network })) >= FREE_WRONG_TRIES_PER_NETWORK) return true
  return false
}
