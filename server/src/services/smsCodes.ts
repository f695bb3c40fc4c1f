import { PHONE_INVALID } from '@velmora/contract'
import type { Clock } from '../clock.ts'
import { nowSeconds } from '../clock.ts'
import type { DB } from '../db/connection.ts'
import {
  clearWrongTries,
  countCodesSince,
  deleteCode,
  findLatestCode,
  findLatestCodeForMobile,
  findLockedUntil,
  insertCode,
  markCodeUsed,
  recordWrongTry,
} from '../db/smsCodes.ts'
import { addressGroup } from '../domain/networkAddress.ts'
import { isPhone } from '../domain/phone.ts'
import { refuse } from '../domain/refusal.ts'
import {
  CODE_TTL_SECONDS,
  RESEND_INTERVAL_SECONDS,
  SENDS_PER_ADDRESS_PER_HOUR,
  SENDS_PER_NUMBER_PER_DAY,
  SENDS_PER_NUMBER_PER_HOUR,
  WRONG_TRIES_RULE,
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
}

export interface SendContext extends SmsContext {
  sender: SmsSender
  /** Codes the whole service may send per hour. */
  hourlyBudget: number
}

/**
 * Sends a new code when the number, the purpose, the address and the service's hourly budget all
 * allow it. The checks and the new code's row are one transaction, so simultaneous requests
 * cannot slip past a limit; a code the sender fails to deliver is removed again.
 */
export async function sendCode(ctx: SendContext, mobile: string, event: string, ip: string): Promise<void> {
  if (!isPhone(mobile)) refuse(PHONE_INVALID)
  if (!isSmsEvent(event)) refuse('验证码用途不正确')
  const now = nowSeconds(ctx.clock)
  const group = addressGroup(ip)
  const code = generateCode()
  const id = await ctx.db.transaction().execute(async (trx) => {
    const lockedUntil = await findLockedUntil(trx, mobile, event)
    if (lockedUntil > now) refuse(lockedMessage(lockedUntil, now))
    const last = await findLatestCodeForMobile(trx, mobile)
    if (last && now - last.created_at < RESEND_INTERVAL_SECONDS) {
      refuse(`发送过于频繁，请${RESEND_INTERVAL_SECONDS - (now - last.created_at)}秒后再试`)
    }
    if ((await countCodesSince(trx, now - HOUR, { mobile })) >= SENDS_PER_NUMBER_PER_HOUR) refuse('该手机号获取验证码过于频繁，请1小时后再试')
    if ((await countCodesSince(trx, now - 24 * HOUR, { mobile })) >= SENDS_PER_NUMBER_PER_DAY) refuse('该手机号今日获取验证码次数已达上限')
    if ((await countCodesSince(trx, now - HOUR, { ip: group })) >= SENDS_PER_ADDRESS_PER_HOUR) refuse('请求过于频繁，请稍后再试')
    if ((await countCodesSince(trx, now - HOUR)) >= ctx.hourlyBudget) refuse('短信发送繁忙，请稍后再试')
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
  try {
    await ctx.sender.send({ mobile, event, code })
  } catch {
    // The sender logs why; the number is not charged for a code it never got.
    await deleteCode(ctx.db, id)
    refuse('验证码发送失败，请稍后再试')
  }
}

/**
 * Checks a code against the latest one sent to the number for that purpose and uses it up. A
 * wrong code counts against the number and purpose whichever code it was meant for; the count
 * is written even though the request is refused.
 */
export async function consumeCode(ctx: SmsContext, mobile: string, event: SmsEvent, code: string): Promise<void> {
  const now = nowSeconds(ctx.clock)
  const refusal = await ctx.db.transaction().execute(async (trx): Promise<string | undefined> => {
    const lockedUntil = await findLockedUntil(trx, mobile, event)
    if (lockedUntil > now) return lockedMessage(lockedUntil, now)
    const latest = await findLatestCode(trx, mobile, event)
    if (!latest) return '验证码不正确'
    if (latest.used) return '验证码已使用，请重新获取'
    if (now >= latest.expires_at) return '验证码已过期，请重新获取'
    if (!sameHash(latest.code_hash, hashCode(ctx.codeKey, mobile, event, code))) {
      const locked = await recordWrongTry(trx, { mobile, event }, now, WRONG_TRIES_RULE)
      return locked ? lockedMessage(locked, now) : '验证码不正确'
    }
    if (!(await markCodeUsed(trx, latest.id))) return '验证码已使用，请重新获取'
    await clearWrongTries(trx, mobile, event)
    return undefined
  })
  if (refusal) refuse(refusal)
}
