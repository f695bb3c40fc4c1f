import type { Kysely } from 'kysely'
import type { Database, SignInAttemptKind } from '../schema.ts'

// Kysely<Database> rather than DB so these also run inside a transaction.
type Executor = Kysely<Database>

export interface Attempt {
  kind: SignInAttemptKind
  subject: string
  /** The networks of the address, narrowest first. */
  networks: string[]
}

/** Records the attempt once for each network of its address. */
export async function recordAttempt(db: Executor, attempt: Attempt, now: number, ref: number | null = null): Promise<void> {
  await db
    .insertInto('sign_in_attempts')
    .values(attempt.networks.map((network, i) => ({ kind: attempt.kind, subject: attempt.subject, network, narrowest: i === 0 ? 1 : 0, ref, created_at: now })))
    .execute()
}

/** Attempts of the kind since the moment: of one subject (from `network` only, when given), or from `network` for any subject. */
export async function countAttempts(db: Executor, kind: SignInAttemptKind, since: number, by: { subject: string; network?: string } | { network: string }): Promise<number> {
  let query = db
    .selectFrom('sign_in_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', kind)
    .where('created_at', '>', since)
  if ('subject' in by) query = query.where('subject', '=', by.subject)
  query = by.network === undefined ? query.where('narrowest', '=', 1) : query.where('network', '=', by.network)
  return Number((await query.executeTakeFirstOrThrow()).n)
}

/** The moment of the subject's `n`-th latest attempt from the network since the moment (1 = latest), or undefined when there are fewer. */
export async function nthLatestAttempt(db: Executor, kind: SignInAttemptKind, subject: string, network: string, since: number, n: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('sign_in_attempts')
    .select('created_at')
    .where('kind', '=', kind)
    .where('subject', '=', subject)
    .where('network', '=', network)
    .where('created_at', '>', since)
    .orderBy('created_at', 'desc')
    .offset(n - 1)
    .limit(1)
    .executeTakeFirst()
  return row?.created_at
}

/** Forgets the subject's attempts from the networks (wrong tries, once the right one came from there). */
export async function clearAttempts(db: Executor, kind: SignInAttemptKind, subject: string, networks: string[]): Promise<void> {
  await db.deleteFrom('sign_in_attempts').where('kind', '=', kind).where('subject', '=', subject).where('network', 'in', networks).execute()
}

/** Takes back the send that made the code. */
export async function dropSend(db: Executor, codeId: number): Promise<void> {
  await db.deleteFrom('sign_in_attempts').where('kind', '=', 'sms_send').where('ref', '=', codeId).execute()
}

/** Forgets the attempts older than the moment, which no budget counts any more. */
export async function dropAttemptsBefore(db: Executor, before: number): Promise<void> {
  await db.deleteFrom('sign_in_attempts').where('created_at', '<=', before).execute()
}

/** Takes a solved challenge: false when it was taken before. */
export async function takeChallenge(db: Executor, signature: string, expiresAt: number): Promise<boolean> {
  const taken = await db.insertInto('used_challenges').values({ signature, expires_at: expiresAt }).onConflict((oc) => oc.column('signature').doNothing()).returning('signature').executeTakeFirst()
  return taken !== undefined
}

export async function dropExpiredChallenges(db: Executor, now: number): Promise<void> {
  await db.deleteFrom('used_challenges').where('expires_at', '<', now).execute()
}
