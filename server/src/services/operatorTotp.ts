import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto'
import { Secret, TOTP } from 'otpauth'
import QRCode from 'qrcode'
import type { ConsoleTotpSetup } from '@velmora/contract'
import type { Clock } from '../clock.ts'
import type { DB } from '../db/connection.ts'
import { clearTotp, findOperator, putPendingTotp, takeTotpStep } from '../db/accounts/operators.ts'
import type { Operator } from '../db/schema.ts'
import { refuse } from '../domain/refusal.ts'
import { audited } from './audit.ts'

export interface TotpDeps {
  db: DB
  clock: Clock
  /** The service's secret key; the TOTP secrets are sealed with a key drawn from it. */
  codeKey: string
}

const ISSUER = 'Velmora 运营后台'
const PERIOD_SECONDS = 30
export const TOTP_WRONG = '动态验证码错误'

function sealingKey(codeKey: string): Buffer {
  return createHmac('sha256', codeKey).update('operator totp secrets').digest()
}

/** The secret sealed with AES-256-GCM: nonce, ciphertext and tag, base64. */
function seal(codeKey: string, secret: string): string {
  const nonce = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', sealingKey(codeKey), nonce)
  const text = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()])
  return Buffer.concat([nonce, text, cipher.getAuthTag()]).toString('base64')
}

function unseal(codeKey: string, sealed: string): string {
  const data = Buffer.from(sealed, 'base64')
  const decipher = createDecipheriv('aes-256-gcm', sealingKey(codeKey), data.subarray(0, 12))
  decipher.setAuthTag(data.subarray(data.length - 16))
  return Buffer.concat([decipher.update(data.subarray(12, data.length - 16)), decipher.final()]).toString('utf8')
}

function totpOf(name: string, base32: string): TOTP {
  return new TOTP({ issuer: ISSUER, label: name, algorithm: 'SHA1', digits: 6, period: PERIOD_SECONDS, secret: Secret.fromBase32(base32) })
}

/** The time step a six-digit code is right for, one step either side of now allowed; undefined when it is wrong. */
function stepOf(deps: TotpDeps, operator: Operator, code: string): number | undefined {
  if (!operator.totp_secret || !/^\d{6}$/.test(code)) return undefined
  const now = deps.clock.now()
  const delta = totpOf(operator.name, unseal(deps.codeKey, operator.totp_secret)).validate({ token: code, timestamp: now, window: 1 })
  return delta === null ? undefined : Math.floor(now / 1000 / PERIOD_SECONDS) + delta
}

/** Whether the code is the operator's, not taken before; taking it makes it unusable again. */
export async function takeTotpCode(deps: TotpDeps, operator: Operator, code: string): Promise<boolean> {
  const step = stepOf(deps, operator, code)
  return step !== undefined && (await takeTotpStep(deps.db, operator.id, step))
}

async function requireOperatorRow(deps: TotpDeps, name: string): Promise<Operator> {
  return (await findOperator(deps.db, name)) ?? refuse('操作员不存在')
}

/** A new secret for the operator's authenticator app, to be confirmed with its first code; refused while one is on. */
export async function setUpTotp(deps: TotpDeps, name: string): Promise<ConsoleTotpSetup> {
  const operator = await requireOperatorRow(deps, name)
  const secret = new Secret({ size: 20 }).base32
  if (!(await putPendingTotp(deps.db, operator.id, seal(deps.codeKey, secret)))) refuse('两步验证已开启')
  const uri = totpOf(operator.name, secret).toString()
  return { secret, uri, qr: await QRCode.toDataURL(uri, { margin: 1, width: 200 }) }
}

/** Whether the operator's second factor is on, as the audit log records it. */
function auditedTotp(deps: TotpDeps, by: string, action: string, operator: Operator, change: () => Promise<void>): Promise<void> {
  const read = async () => ({ totp: (await findOperator(deps.db, operator.name))?.totp_on === 1 })
  return audited(deps, { operator: by, action, object: `operator:${operator.name}`, read, change })
}

/** Turns the set-up second factor on with a right code from the app. */
export async function turnOnTotp(deps: TotpDeps, name: string, code: string): Promise<void> {
  const operator = await requireOperatorRow(deps, name)
  if (operator.totp_on) refuse('两步验证已开启')
  if (!operator.totp_secret) refuse('请先生成两步验证密钥')
  const step = stepOf(deps, operator, code)
  if (step === undefined) refuse(TOTP_WRONG)
  await auditedTotp(deps, name, 'totp-on', operator, async () => {
    if (!(await takeTotpStep(deps.db, operator.id, step, true))) refuse(TOTP_WRONG)
  })
}

/**
 * Turns the second factor off: by the operator with a right code, or by another on the command
 * line (`by`), without one, for an operator who lost the app.
 */
export async function turnOffTotp(deps: TotpDeps, name: string, proof: { code: string } | { by: string }): Promise<void> {
  const operator = await requireOperatorRow(deps, name)
  if (!operator.totp_on) refuse('两步验证未开启')
  if ('code' in proof && !(await takeTotpCode(deps, operator, proof.code))) refuse(TOTP_WRONG)
  await auditedTotp(deps, 'by' in proof ? proof.by : name, 'totp-off', operator, () => clearTotp(deps.db, operator.id))
}
