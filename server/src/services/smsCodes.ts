import { PHONE_INVALID } from '@velmora/contract'
import type { Clock } from '../clock.ts'
import { nowSeconds } from '../clock.ts'
import type { DB } from '../db/connection.ts'
import {
  countCodesFromAddress,
  findLatestCode,
  findLatestCodeForMobile,
  insertCode,
  markCodeUsed,
  recordWrongTry,
} from '../db/smsCodes.ts'
import { isPhone } from '../domain/phone.ts'
import { refuse } from '../domain/refusal.ts'
import {
  CODE_TTL_SECONDS,
  MAX_WRONG_TRIES,
  RESEND_INTERVAL_SECONDS,
  SENDS_PER_ADDRESS_PER_HOUR,
  generateCode,
  hashCode,
  isSmsEvent,
  type SmsEvent,
} from '../domain/smsCodes.ts'
import type { SmsSender } from '../sms/sender.ts'

/** Sending and checking SMS codes: the rules of domain/smsCodes.ts over the stored codes and the sender. */
interface SmsContext {
  db: DB
  clock: Clock
  sender: SmsSender
}

export async function sendCode(ctx: SmsContext, mobile: string, event: string, ip: string): Promise<void> {
  if (!isPhone(mobile)) refuse(PHONE_INVALID)
  if (!isSmsEvent(event)) refuse('验证码用途不正确')
  const now = nowSeconds(ctx.clock)
  const last = await findLatestCodeForMobile(ctx.db, mobile)
  if (last && now - last.created_at < RESEND_INTERVAL_SECONDS) {
    refuse(`发送过于频繁，请${RESEND_INTERVAL_SECONDS - (now - last.created_at)}秒后再试`)
  }
  if ((await countCodesFromAddress(ctx.db, ip, now - 3600)) >= SENDS_PER_ADDRESS_PER_HOUR) {
    refuse('请求过于频繁，请稍后再试')
  }
  const code = generateCode()
  await ctx.sender.send({ mobile, event, code })
  await insertCode(ctx.db, {
    mobile,
    event,
    code_hash: hashCode(mobile, event, code),
    ip,
    created_at: now,
    expires_at: now + CODE_TTL_SECONDS,
    tries: 0,
    used: 0,
  })
}

/** Checks a code against the latest one sent to the number for that purpose and uses it up. */
export async function consumeCode(
  ctx: Omit<SmsContext, 'sender'>,
  mobile: string,
  event: SmsEvent,
  code: string,
): Promise<void> {
  const now = nowSeconds(ctx.clock)
  const latest = await findLatestCode(ctx.db, mobile, event)
  if (!latest) refuse('验证码不正确')
  if (latest.used) refuse('验证码已使用，请重新获取')
  if (now >= latest.expires_at) refuse('验证码已过期，请重新获取')
  if (latest.tries >= MAX_WRONG_TRIES) refuse('验证码错误次数过多，请重新获取')
  if (latest.code_hash !== hashCode(mobile, event, code)) {
    await recordWrongTry(ctx.db, latest.id)
    refuse('验证码不正确')
  }
  if (!(await markCodeUsed(ctx.db, latest.id))) refuse('验证码已使用，请重新获取')
}
