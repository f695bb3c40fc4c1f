import { type Challenge, solveChallenge } from 'altcha-lib'
import { deriveKey } from 'altcha-lib/algorithms/sha'
import type { LightMyRequestResponse } from 'fastify'
import { CHALLENGE_REQUIRED } from '@velmora/contract'

/** The `altcha` field of a solved challenge, as the app and the console send it. */
export async function solve(challenge: Challenge): Promise<string> {
  const solution = await solveChallenge({ challenge, deriveKey })
  if (!solution) throw new Error('challenge not solved')
  return Buffer.from(JSON.stringify({ challenge, solution })).toString('base64')
}

/**
 * Sends the request; when it is refused for want of a solved challenge, asks for one, solves it
 * and sends the request again with it, as the clients do.
 */
export async function solving(send: (altcha?: string) => Promise<LightMyRequestResponse>, challenge: () => Promise<LightMyRequestResponse>): Promise<LightMyRequestResponse> {
  const first = await send()
  if (first.json().msg !== CHALLENGE_REQUIRED) return first
  return send(await solve((await challenge()).json().data))
}
