import { randomBytes } from 'node:crypto'
import { nowSeconds, type Clock } from '../clock.ts'
import type { DB } from '../db/connection.ts'
import {
  clearSignInFailures,
  countSignInFailures,
  deleteOperatorSession,
  deleteSessionsOf,
  findOperator,
  findOperatorSession,
  insertOperatorSession,
  putOperator,
  recordSignInFailure,
} from '../db/operators.ts'
import { hashPassword, newPassword, verifyPassword } from '../domain/passwords.ts'
import { refuse } from '../domain/refusal.ts'
import { hashToken, newToken } from '../domain/tokens.ts'

/** A console session lasts 12 hours from sign-in. */
export const CONSOLE_SESSION_SECONDS = 12 * 3600
/** Five wrong passwords within the window lock the name (or the address) until the window has passed. */
export const MAX_FAILURES = 5
export const FAILURE_WINDOW_SECONDS = 15 * 60
/** An address may try more names than one name may be tried. */
const MAX_FAILURES_PER_ADDRESS = 20

let unknownNameHash: Promise<string> | undefined

interface Deps {
  db: DB
  clock: Clock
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
}

/** Checks the name and password; a sixth wrong try within 15 minutes is refused without checking. */
export async function signIn(deps: Deps, name: string, password: string, address: string): Promise<ConsoleSession> {
  const now = nowSeconds(deps.clock)
  const failures = await countSignInFailures(deps.db, name, address, now - FAILURE_WINDOW_SECONDS)
  if (failures.byName >= MAX_FAILURES || failures.byAddress >= MAX_FAILURES_PER_ADDRESS) refuse('密码错误次数过多，请15分钟后再试')
  const operator = await findOperator(deps.db, name)
  // The hash is computed for unknown names too, so the answer takes as long either way.
  unknownNameHash ??= hashPassword(newPassword())
  const matches = await verifyPassword(password, operator?.password_hash ?? (await unknownNameHash))
  if (!operator || !matches) {
    await recordSignInFailure(deps.db, name, address, now)
    refuse('账号或密码错误')
  }
  await clearSignInFailures(deps.db, name)
  const session = { token: newToken(), csrf: randomBytes(24).toString('hex'), name: operator.name }
  await insertOperatorSession(deps.db, { tokenHash: hashToken(session.token), csrf: session.csrf, operatorId: operator.id, now, expiresAt: now + CONSOLE_SESSION_SECONDS })
  return session
}

export async function sessionOf(deps: Deps, token: string) {
  return token ? findOperatorSession(deps.db, hashToken(token), nowSeconds(deps.clock)) : undefined
}

export async function signOut(deps: Deps, token: string): Promise<void> {
  await deleteOperatorSession(deps.db, hashToken(token))
}
