import { randomBytes } from 'node:crypto'
import { nowSeconds, type Clock } from '../clock.ts'
import type { DB } from '../db/connection.ts'
import { deleteOperatorSession, deleteSessionsOf, findOperator, findOperatorSession, insertOperatorSession, putOperator } from '../db/accounts/operators.ts'
import { clearAttempts, countAttempts, recordAttempt } from '../db/accounts/signInAttempts.ts'
import { addressGroups } from '../domain/networkAddress.ts'
import { CONSOLE_WRONG_PER_NETWORK, WRONG_WINDOW_SECONDS } from '../domain/signInLimits.ts'
import { CHALLENGE_REQUIRED, type ConsoleRole, TOTP_REQUIRED } from '@velmora/contract'
import { takeSolvedChallenge } from './challenges.ts'
import { refusedUntil, wrongTriesAskChallenge } from './signInGuard.ts'
import { TOTP_WRONG, type TotpDeps, takeTotpCode } from './operatorTotp.ts'
import { hashPassword, newPassword, verifyPassword } from '../domain/passwords.ts'
import { refuse } from '../domain/refusal.ts'
import { hashToken, newToken } from '../domain/tokens.ts'

/** A console session lasts 12 hours from sign-in. */
export const CONSOLE_SESSION_SECONDS = 12 * 3600
let unknownNameHash: Promise<string> | undefined

interface Deps {
  db: DB
  clock: Clock
}

/** Creates the operator (with the finance role when `finance`) or resets its password; gives the new password, shown once. */
export async function setOperatorPassword(deps: Deps, name: string, finance = false): Promise<string> {
  if (!/^[\w.-]{2,32}$/.test(name)) refuse('操作员名称为2到32位字母、数字、点、横线或下划线')
  const password = newPassword()
  await putOperator(deps.db, name, await hashPassword(password), nowSeconds(deps.clock), finance)
  const operator = await findOperator(deps.db, name)
  if (operator) await deleteSessionsOf(deps.db, operator.id)
  return password
}

export interface ConsoleSession {
  token: string
  csrf: string
  name: string
  totp: boolean
  roles: ConsoleRole[]
}

/** The roles an operator holds beside the everyday work. */
export function rolesOf(operator: { finance: number }): ConsoleRole[] {
  return operator.finance === 1 ? ['finance'] : []
}

const TOO_MANY = '密码错误次数过多，请15分钟后再试'

/**
 * Checks the name and password from the address, and the code of the operator's second factor
 * when it is on. The name is never locked for everyone: past a few wrong passwords for it (or
 * from the address's networks) a sign-in needs a solved challenge (`altcha`), and a network
 * with five wrong ones for the name, or twenty for any, is refused until they age out. A wrong
 * password or code counts; a right password without the code asks for it.
 */
export async function signIn(deps: TotpDeps, name: string, password: string, ip: string, code = '', altcha = ''): Promise<ConsoleSession> {
  const now = nowSeconds(deps.clock)
  const networks = addressGroups(ip)
  if ((await refusedUntil(deps.db, 'console_wrong', name, networks, now)) > now) refuse(TOO_MANY)
  for (const network of networks) if ((await countAttempts(deps.db, 'console_wrong', now - WRONG_WINDOW_SECONDS, { network })) >= CONSOLE_WRONG_PER_NETWORK) refuse(TOO_MANY)
  if ((await wrongTriesAskChallenge(deps.db, 'console_wrong', name, networks, now)) && !(await takeSolvedChallenge(deps, altcha))) refuse(CHALLENGE_REQUIRED)
  const operator = await findOperator(deps.db, name)
  // The hash is computed for unknown names too, so the answer takes as long either way.
  unknownNameHash ??= hashPassword(newPassword())
  const matches = await verifyPassword(password, operator?.password_hash ?? (await unknownNameHash))
  const wrong = { kind: 'console_wrong' as const, subject: name, networks }
  if (!operator || !matches) {
    await recordAttempt(deps.db, wrong, now)
    refuse('账号或密码错误')
  }
  if (operator.totp_on) {
    if (code === '') refuse(TOTP_REQUIRED)
    if (!(await takeTotpCode(deps, operator, code))) {
      await recordAttempt(deps.db, wrong, now)
      refuse(TOTP_WRONG)
    }
  }
  await clearAttempts(deps.db, 'console_wrong', name, networks)
  const session = { token: newToken(), csrf: randomBytes(24).toString('hex'), name: operator.name, totp: operator.totp_on === 1, roles: rolesOf(operator) }
  await insertOperatorSession(deps.db, { tokenHash: hashToken(session.token), csrf: session.csrf, operatorId: operator.id, now, expiresAt: now + CONSOLE_SESSION_SECONDS })
  return session
}

export async function sessionOf(deps: Deps, token: string) {
  return token ? findOperatorSession(deps.db, hashToken(token), nowSeconds(deps.clock)) : undefined
}

export async function signOut(deps: Deps, token: string): Promise<void> {
  await deleteOperatorSession(deps.db, hashToken(token))
}
