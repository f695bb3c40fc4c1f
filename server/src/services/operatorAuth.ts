import { randomBytes } from 'node:crypto'
import { nowSeconds, type Clock } from '../clock.ts'
import type { DB } from '../db/connection.ts'
import {
  clearSignInFailures,
  countSignInFailuresFrom,
  deleteOperatorSession,
  deleteSessionsOf,
  findOperator,
  findOperatorSession,
  insertOperatorSession,
  putOperator,
  recordSignInFailure,
  signInFailuresOf,
} from '../db/operators.ts'
import { lockedUntil } from '../domain/lockouts.ts'
import { TOTP_REQUIRED } from '@velmora/contract'
import { TOTP_WRONG, type TotpDeps, takeTotpCode } from './operatorTotp.ts'
import { hashPassword, newPassword, verifyPassword } from '../domain/passwords.ts'
import { refuse } from '../domain/refusal.ts'
import { hashToken, newToken } from '../domain/tokens.ts'

/** A console session lasts 12 hours from sign-in. */
export const CONSOLE_SESSION_SECONDS = 12 * 3600
/**
 * Five wrong passwords for a name from one address within the window lock that address out of
 * the name; the name is locked for everyone only by wrong passwords from the setting's number of
 * addresses. An address is locked out of every name by 20 wrong passwords.
 */
export const MAX_FAILURES = 5
export const FAILURE_WINDOW_SECONDS = 15 * 60
const MAX_FAILURES_PER_ADDRESS = 20

let unknownNameHash: Promise<string> | undefined

interface Deps {
  db: DB
  clock: Clock
}

interface SignInDeps extends TotpDeps {
  config: { lockoutAddresses: number }
}

/** Creates the operator or resets its password; gives the new password, shown once. */
export async function setOperatorPassword(deps: Deps, name: string): Promise<string> {
  if (!/^[\w.-]{2,32}$/.test(name)) refuse('操作员名称为2到32位字母、数字、点、横线或下划线')
  const password = newPassword()
  await putOperator(deps.db, name, await hashPassword(password), nowSeconds(deps.clock))
  const operator = await findOperator(deps.db, name)
  if (operator) await deleteSessionsOf(deps.db, operator.id)
  return password
}

export interface ConsoleSession {
  token: string
  csrf: string
  name: string
  totp: boolean
}

/**
 * Checks the name and password from the address group, and the code of the operator's second
 * factor when it is on; a locked-out try is refused without checking. A wrong password or code
 * counts towards the lockout; a right password without the code asks for it.
 */
export async function signIn(deps: SignInDeps, name: string, password: string, address: string, code = ''): Promise<ConsoleSession> {
  const now = nowSeconds(deps.clock)
  const since = now - FAILURE_WINDOW_SECONDS
  const rule = { maxTries: MAX_FAILURES, windowSeconds: FAILURE_WINDOW_SECONDS, addresses: deps.config.lockoutAddresses }
  const locked = lockedUntil(await signInFailuresOf(deps.db, name, since), address, now, rule) > now
  if (locked || (await countSignInFailuresFrom(deps.db, address, since)) >= MAX_FAILURES_PER_ADDRESS) refuse('密码错误次数过多，请15分钟后再试')
  const operator = await findOperator(deps.db, name)
  // The hash is computed for unknown names too, so the answer takes as long either way.
  unknownNameHash ??= hashPassword(newPassword())
  const matches = await verifyPassword(password, operator?.password_hash ?? (await unknownNameHash))
  if (!operator || !matches) {
    await recordSignInFailure(deps.db, name, address, now)
    refuse('账号或密码错误')
  }
  if (operator.totp_on) {
    if (code === '') refuse(TOTP_REQUIRED)
    if (!(await takeTotpCode(deps, operator, code))) {
      await recordSignInFailure(deps.db, name, address, now)
      refuse(TOTP_WRONG)
    }
  }
  await clearSignInFailures(deps.db, name, address)
  const session = { token: newToken(), csrf: randomBytes(24).toString('hex'), name: operator.name, totp: operator.totp_on === 1 }
  await insertOperatorSession(deps.db, { tokenHash: hashToken(session.token), csrf: session.csrf, operatorId: operator.id, now, expiresAt: now + CONSOLE_SESSION_SECONDS })
  return session
}

export async function sessionOf(deps: Deps, token: string) {
  return token ? findOperatorSession(deps.db, hashToken(token), nowSeconds(deps.clock)) : undefined
}

export async function signOut(deps: Deps, token: string): Promise<void> {
  await deleteOperatorSession(deps.db, hashToken(token))
}
