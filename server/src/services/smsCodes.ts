import { PHONE_INVALID } from '@velmora/contract'
import type { Clock } from '../clock.ts'
import { nowSeconds } from '../clock.ts'
import type { Kysely } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { Database } from '../db/schema.ts'
import {
  clearWrongTries,
  countCodesSince,
  deleteCode,
  findLatestCode,
  findLatestCodeForMobile,
  insertCode,
  markCodeUsed,
  recordWrongTry,
  wrongTriesSince,
} from '../db/smsCodes.ts'
import { countSend, dropHoursBefore, sendsInHour } from '../db/smsBudget.ts'
import { type LockoutRule, lockedUntil } from '../domain/lockouts.ts'
import { addressGroup } from '../domain/networkAddress.ts'
import { isPhone } from '../domain/phone.ts'
import { refuse } from '../domain/refusal.ts'
import {
  CODE_TTL_SECONDS,
  RESEND_INTERVAL_SECONDS,
  SENDS_PER_ADDRESS_PER_HOUR,
  SENDS_PER_NUMBER_PER_DAY,
  SENDS_PER_NUMBER_PER_HOUR,
  WRONG_TRIES,
  generateCode,
  hashCode,
  isSmsEvent,
  lockedMessage,
  sameHash,
  type SmsEvent,
} from '../domain/smsCodes.ts'
import type { SmsSender } from '../sms/sender.ts'

const HOUR = 3600

/** Sending and checking SMS codes: the rules of domain/smsCodes.ts over the stored codes and the sender. */
export interface SmsContext {
  db: DB
  clock: Clock
  /** Key of the code hashes. */
  codeKey: string
  config: { lockoutAddresses: number }
}

type Executor = Kysely<Database>

function rule(ctx: SmsContext): LockoutRule {
  return { ...WRONG_TRIES, addresses: ctx.config.lockoutAddresses }
}

/** Until when the address may not send or check codes of the number and purpose; 0 when it may. */
async function lockOf(db: Executor, ctx: SmsContext, key: { mobile: string; event: string }, address: string, now: number): Promise<number> {
  const lockout = rule(ctx)
  return lockedUntil(await wrongTriesSince(db, key, now - lockout.windowSeconds), address, now, lockout)
}

export interface SendContext extends SmsContext {
  sender: SmsSender
  /** Codes the whole service may send per hour. */
  hourlyBudget: number
}

/**
 * Sends a new code when the number, the purpose, the address and the service's hourly budget all
 * allow it. The checks of the number and the address and the new code's row are one transaction,
 * so simultaneous requests cannot slip past those limits; the service-wide count is kept apart
 * (read before, added to after) so that sends do not all conflict on it. A code the sender fails
 * to deliver is removed again and taken off the count.
 */
export async function sendCode(ctx: SendContext, mobile: string, event: string, ip: string): Promise<void> {
  if (!isPhone(mobile)) refuse(PHONE_INVALID)
  if (!isSmsEvent(event)) refuse('验证码用途不正确')
  const now = nowSeconds(ctx.clock)
  const group = addressGroup(ip)
  const code = generateCode()
  const hour = Math.floor(now / HOUR)
  const spent = await sendsInHour(ctx.db, hour)
  if (spent >= ctx.hourlyBudget) refuse('短信发送繁忙，请稍后再试')
  if (spent === 0) await dropHoursBefore(ctx.db, hour)
  const id = await ctx.db.transaction().execute(async (trx) => {
    const locked = await lockOf(trx, ctx, { mobile, event }, group, now)
    if (locked > now) refuse(lockedMessage(locked, now))
    const last = await findLatestCodeForMobile(trx, mobile)
    if (last && now - last.created_at < RESEND_INTERVAL_SECONDS) {
      refuse(`发送过于频繁，请${RESEND_INTERVAL_SECONDS - (now - last.created_at)}秒后再试`)
    }
    if ((await countCodesSince(trx, now - HOUR, { mobile })) >= SENDS_PER_NUMBER_PER_HOUR) refuse('该手机号获取验证码过于频繁，请1小时后再试')
    if ((await countCodesSince(trx, now - 24 * HOUR, { mobile })) >= SENDS_PER_NUMBER_PER_DAY) refuse('该手机号今日获取验证码次数已达上限')
    if ((await countCodesSince(trx, now - HOUR, { ip: group })) >= SENDS_PER_ADDRESS_PER_HOUR) refuse('请求过于频繁，请稍后再试')
    return insertCode(trx, {
      mobile,
      event,
      code_hash: hashCode(ctx.codeKey, mobile, event, code),
      ip: group,
      created_at: now,
      expires_at: now + CODE_TTL_SECONDS,
      tries: 0,
      used: 0,
    })
  })
  const shard = await countSend(ctx.db, hour)
  try {
    await ctx.sender.send({ mobile, event, code })
  } catch {
    // The sender logs why; the number is not charged for a code it never got.
    await deleteCode(ctx.db, id)
    await countSend(ctx.db, hour, -1, shard)
    refuse('验证码发送失败，请稍后再试')
  }
}

/**
 * Checks a code against the latest one sent to the number for that purpose and uses it up. A
 * wrong code counts against the number, purpose and requesting address whichever code it was
 * meant for; the count is written even though the request is refused.
 */
export async function consumeCode(ctx: SmsContext, mobile: string, event: SmsEvent, code: string, ip: string): Promise<void> {
  const now = nowSeconds(ctx.clock)
  const key = { mobile, event }
  const address = addressGroup(ip)
  const refusal = await ctx.db.transaction().execute(async (trx): Promise<string | undefined> => {
    const locked = await lockOf(trx, ctx, key, address, now)
    if (locked > now) return lockedMessage(locked, now)
    const latest = await findLatestCode(trx, mobile, event)
    if (!latest) return '验证码不正确'
    if (latest.used) return '验证码已使用，请重新获取'
    if (now >= latest.expires_at) return '验证码已过期，请重新获取'
    if (!sameHash(latest.code_hash, hashCode(ctx.codeKey, mobile, event, code))) {
      await recordWrongTry(trx, key, address, now, WRONG_TRIES.windowSeconds)
      const lockedNow = await lockOf(trx, ctx, key, address, now)
      return lockedNow > now ? lockedMessage(lockedNow, now) : '验证码不正确'
    }
    if (!(await markCodeUsed(trx, latest.id))) return '验证码已使用，请重新获取'
    await clearWrongTries(trx, key, address)
    return undefined
  })
  if (refusal) refuse(refusal)
}
