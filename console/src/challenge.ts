import { solveChallenge } from 'altcha-lib'
import { deriveKey } from 'altcha-lib/algorithms/web/sha'
import type { SignInChallenge } from '@velmora/contract'
import { ConsoleError } from './api.ts'

/** The `altcha` field of the challenge, solved (a second or so of hashing). */
export async function solvedChallenge(challenge: SignInChallenge): Promise<string> {
  const solution = await solveChallenge({ challenge, deriveKey })
  if (!solution) throw new ConsoleError('安全验证未完成，请重试')
  return btoa(JSON.stringify({ challenge, solution }))
}
