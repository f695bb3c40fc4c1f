import { CHALLENGE_REQUIRED, type SignInChallenge } from '@velmora/contract'

/** Shown while the app solves a challenge the service asked for: a short wait, not a puzzle. */
export const CHALLENGE_TITLE = '正在验证…'

/** Whether the reply asks for the request again with a solved challenge. */
export function asksForChallenge(reply: unknown): boolean {
  const envelope = reply as { code?: unknown; msg?: unknown } | null
  return typeof envelope === 'object' && envelope !== null && envelope.code === 0 && envelope.msg === CHALLENGE_REQUIRED
}

/**
 * Solves the challenge (a second or so of hashing); gives the `altcha` field, or undefined when it
 * could not be solved. The solver and its hashing come with the first challenge, not the first screen.
 */
export async function solvedChallenge(challenge: SignInChallenge): Promise<string | undefined> {
  const { solve } = await import('./challengeSolver')
  return solve(challenge)
}
