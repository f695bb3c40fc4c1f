import { sha256 } from '@noble/hashes/sha2.js'
import { type DeriveKeyFunction, solveChallenge } from 'altcha-lib'
import { deriveKey as webDeriveKey } from 'altcha-lib/algorithms/web/sha'
import type { SignInChallenge } from '@velmora/contract'

/**
 * The challenges' key derivation (SHA-256, `cost` rounds): Web Crypto where the page has it,
 * else SHA-256 in script, for a page served over plain http (a phone on the development server).
 */
const deriveKey: DeriveKeyFunction = globalThis.crypto?.subtle
  ? webDeriveKey
  : async (parameters, salt, password) => {
    let key = new Uint8Array([...salt, ...password])
    for (let i = 0; i < Math.max(1, parameters.cost); i++) key = sha256(key)
    return { derivedKey: key.slice(0, parameters.keyLength ?? 32) }
  }

/** Solves the challenge; gives the `altcha` field, or undefined when it could not be solved. */
export async function solve(challenge: SignInChallenge): Promise<string | undefined> {
  const solution = await solveChallenge({ challenge, deriveKey })
  return solution ? btoa(JSON.stringify({ challenge, solution })) : undefined
}
