import { createHmac, randomInt } from 'node:crypto'
import { type Challenge, type Solution, createChallenge, verifySolution } from 'altcha-lib'
import { deriveKey } from 'altcha-lib/algorithms/sha'
import type { Kysely } from 'kysely'
import type { SignInChallenge } from '@velmora/contract'
import { type Clock, nowSeconds } from '../clock.ts'
import type { Database } from '../db/schema.ts'
import { takeChallenge } from '../db/accounts/signInAttempts.ts'

export interface ChallengeDeps {
  clock: Clock
  /** The service's secret key, shared by every instance; the challenges are signed with keys drawn from it. */
  codeKey: string
}

/** The longest `altcha` field accepted; a solved challenge takes under 1 KB. */
export const CHALLENGE_PROOF_MAX = 2048

/** A challenge is solved and used within five minutes of being issued. */
export const CHALLENGE_SECONDS = 5 * 60
/**
 * The solver tries keys from 0 up to the counter drawn here, one SHA-256 each: about a second
 * in a phone's browser, little against one person's sign-in, much against thousands.
 */
const COUNTER = { min: 10_000, max: 60_000 }

function keysOf(codeKey: string) {
  const key = (use: string) => createHmac('sha256', codeKey).update(use).digest('hex')
  return { hmacSignatureSecret: key('sign-in challenges'), hmacKeySignatureSecret: key('sign-in challenge keys') }
}

/** A new challenge, signed, which expires after `CHALLENGE_SECONDS` by the service's clock. */
export async function newChallenge(deps: ChallengeDeps): Promise<SignInChallenge> {
  const challenge = await createChallenge({
    algorithm: 'SHA-256',
    cost: 1,
    counter: randomInt(COUNTER.min, COUNTER.max),
    deriveKey,
    data: { expires: nowSeconds(deps.clock) + CHALLENGE_SECONDS },
    ...keysOf(deps.codeKey),
  })
  return { parameters: challenge.parameters, signature: challenge.signature ?? '' }
}

interface Proof {
  challenge: Challenge & { signature: string }
  solution: Solution
}

function parseProof(payload: string): Proof | undefined {
  try {
    const proof = JSON.parse(Buffer.from(payload, 'base64').toString('utf8')) as Partial<Proof> | null
    const { challenge, solution } = proof ?? {}
    if (typeof challenge?.signature !== 'string' || typeof challenge.parameters !== 'object' || challenge.parameters === null) return undefined
    if (typeof solution?.counter !== 'number' || typeof solution.derivedKey !== 'string') return undefined
    return { challenge, solution }
  } catch {
    return undefined
  }
}

/**
 * Whether the payload (the `altcha` field) holds a challenge this service signed, solved, not
 * expired and not taken before; taking it makes it unusable again, on every instance.
 */
export async function takeSolvedChallenge(deps: ChallengeDeps & { db: Kysely<Database> }, payload: string): Promise<boolean> {
  const proof = payload ? parseProof(payload) : undefined
  if (!proof) return false
  const verdict = await verifySolution({ challenge: proof.challenge, solution: proof.solution, deriveKey, ...keysOf(deps.codeKey) }).catch(() => undefined)
  const expires = proof.challenge.parameters.data?.expires
  if (!verdict?.verified || typeof expires !== 'number' || expires <= nowSeconds(deps.clock)) return false
  return takeChallenge(deps.db, proof.challenge.signature, expires)
}
