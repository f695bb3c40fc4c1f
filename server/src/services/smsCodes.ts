import { CHALLENGE_REQUIRED, PHONE_INVALID } from '@velmora/contract'
import type { Clock } from '../clock.ts'
import { nowSeconds } from '../clock.ts'
import type { Kysely } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { Database } from '../db/schema.ts'
import { codesSince, deleteCode, insertCode, useCode } from '../db/accounts/smsCodes.ts'
import { countSend, dropHoursBefore, sendsInHour } from '../db/accounts/smsBudget.ts'
import { clearAttempts, countAttempts, dropAttemptsBefore, dropExpiredChallenges, dropSend, nthLatestAttempt, recordAttempt } from '../db/accounts/signInAttempts.ts'
import { addressGroups } from '../domain/networkAddress.ts'
import { isPhone } from '../domain/phone.ts'
import { refuse } from '../domain/refusal.ts'
import {
  DAY,
  FREE_SENDS_PER_NETWORK,
  FREE_SENDS_PER_NUMBER,
  HOUR,
  RESEND_INTERVAL_SECONDS,
  SENDS_PER_NETWORK_PER_HOUR,
  SENDS_PER_NUMBER_PER_DAY,
  SENDS_PER_NUMBER_PER_HOUR,
  budgetRule,
  tooManyWrong,
} from '../domain/signInLimits.ts'
import { CODES_CHECKED_SECONDS, CODE_TTL_SECONDS, generateCode, hashCode, isSmsEvent, sameHash, type SmsEvent } from '../domain/smsCodes.ts'
import type { SmsSender } from '../sms/sender.ts'
import { takeSolvedChallenge } from './challenges.ts'
import { refusedUntil, wrongTriesAskChallenge } from './signInGuard.ts'

/** Sending and checking SMS codes: the rules of domain/signInLimits.ts over the stored codes, the attempts and the sender. */
export interface SmsContext {
  db: DB
  clock: Clock
  /** Key of the code hashes (and of the challenges' signatures). */
  codeKey: string
}

type Executor = Kysely<Database>

/** A solved challenge (the `altcha` field), when the request carries one. */
export type ChallengeProof = string

export interface SendContext extends SmsContext {
  sender: SmsSender
  /** Codes the whole service may send per hour. */
  hourlyBudget: number
}

const wrongSubject = (mobile: string, event: string) => `${mobile}:${event}`

/**
 * The refusals of a send to the number from the address's networks, and whether it needs a
 * solved challenge. Every cap is counted per network, so whatever others send to the number
 * from elsewhere, the owner's own network keeps its sends.
 */
async function sendRules(trx: Executor, mobile: string, event: string, networks: string[], now: number, budget: ReturnType<typeof budgetRule>): Promise<{ challenge: boolean }> {
  const refused = await refusedUntil(trx, 'sms_wrong', wrongSubject(mobile, event), networks, now)
  if (refused > now) refuse(tooManyWrong('code', refused, now))
  const last = await nthLatestAttempt(trx, 'sms_send', mobile, networks[0], now - RESEND_INTERVAL_SECONDS, 1)
  if (last !== undefined) refuse(`发送过于频繁，请${RESEND_INTERVAL_SECONDS - (now - last)}秒后再试`)
  const hourStart = now - (now % HOUR)
  let challenge = budget !== 'free'
  for (const [i, network] of networks.entries()) {
    if ((await countAttempts(trx, 'sms_send', now - HOUR, { subject: mobile, network })) >= SENDS_PER_NUMBER_PER_HOUR) refuse('该手机号获取验证码过于频繁，请1小时后再试')
    if ((await countAttempts(trx, 'sms_send', now - DAY, { subject: mobile, network })) >= SENDS_PER_NUMBER_PER_DAY) refuse('该手机号今日获取验证码次数已达上限')
    const fromNetwork = await countAttempts(trx, 'sms_send', now - HOUR, { network })
    if (fromNetwork >= SENDS_PER_NETWORK_PER_HOUR[i]) refuse('请求过于频繁，请稍后再试')
    if (budget === 'fresh-networks' && (await countAttempts(trx, 'sms_send', hourStart - 1, { network })) > 0) refuse('短信发送繁忙，请稍后再试')
    if (fromNetwork >= FREE_SENDS_PER_NETWORK) challenge = true
  }
  if ((await countAttempts(trx, 'sms_send', now - HOUR, { subject: mobile })) >= FREE_SENDS_PER_NUMBER) challenge = true
  if (await wrongTriesAskChallenge(trx, 'sms_wrong', wrongSubject(mobile, event), networks, now)) challenge = true
  return { challenge }
}

/**
 * Sends a new code when the number, the purpose, the address's networks and the service's
 * hourly budget allow it, with a solved challenge where the rules ask for one. The checks and
 * the new code's row are one transaction, so simultaneous requests cannot slip past a limit;
 * the service-wide count is kept apart (read before, added to after) so that sends do not all
 * conflict on it. A code the sender fails to deliver is removed again and counts against nothing.
 */
export async function sendCode(ctx: SendContext, mobile: string, event: string, ip: string, proof: ChallengeProof = ''): Promise<void> {
  if (!isPhone(mobile)) refuse(PHONE_INVALID)
  if (!isSmsEvent(event)) refuse('验证码用途不正确')
  const now = nowSeconds(ctx.clock)
  const networks = addressGroups(ip)
  const code = generateCode()
  const hour = Math.floor(now / HOUR)
  const spent = await sendsInHour(ctx.db, hour)
  if (spent === 0) {
    // The first send of an hour forgets what no budget counts any more.
    await dropHoursBefore(ctx.db, hour)
    await dropAttemptsBefore(ctx.db, now - DAY)
    await dropExpiredChallenges(ctx.db, now)
  }
  const budget = budgetRule(spent, ctx.hourlyBudget)
  const id = await ctx.db.transaction().execute(async (trx) => {
    const { challenge } = await sendRules(trx, mobile, event, networks, now, budget)
    if (challenge && !(await takeSolvedChallenge({ db: trx, clock: ctx.clock, codeKey: ctx.codeKey }, proof))) refuse(CHALLENGE_REQUIRED)
    const codeId = await insertCode(trx, {
      mobile,
      event,
      code_hash: hashCode(ctx.codeKey, mobile, event, code),
      ip: networks[0],
      created_at: now,
      expires_at: now + CODE_TTL_SECONDS,
      tries: 0,
      used: 0,
    })
    await recordAttempt(trx, { kind: 'sms_send', subject: mobile, networks }, now, codeId)
    return codeId
  })
  const shard = await countSend(ctx.db, hour)
  try {
    await ctx.sender.send({ mobile, event, code })
  } catch {
    // The sender logs why; the number is not charged for a code it never got.
    await deleteCode(ctx.db, id)
    await dropSend(ctx.db, id)
    await countSend(ctx.db, hour, -1, shard)
    refuse('验证码发送失败，请稍后再试')
  }
}

/**
 * Checks a code against the ones recently sent to the number for that purpose; a right one is
 * used up with every other of them. A wrong code counts against the number, purpose and the
 * address's networks; past a few, a try needs a solved challenge, and a network with five is
 * refused the number for a while. The count is written even though the request is refused.
 */
export async function consumeCode(ctx: SmsContext, mobile: string, event: SmsEvent, code: string, ip: string, proof: ChallengeProof = ''): Promise<void> {
  const now = nowSeconds(ctx.clock)
  const subject = wrongSubject(mobile, event)
  const networks = addressGroups(ip)
  const refusal = await ctx.db.transaction().execute(async (trx): Promise<string | undefined> => {
    const refused = await refusedUntil(trx, 'sms_wrong', subject, networks, now)
    if (refused > now) return tooManyWrong('code', refused, now)
    if ((await wrongTriesAskChallenge(trx, 'sms_wrong', subject, networks, now)) && !(await takeSolvedChallenge({ db: trx, clock: ctx.clock, codeKey: ctx.codeKey }, proof))) return CHALLENGE_REQUIRED
    const codes = await codesSince(trx, mobile, event, now - CODES_CHECKED_SECONDS)
    if (codes.length === 0) return '验证码不正确'
    const hash = hashCode(ctx.codeKey, mobile, event, code)
    const match = codes.find((c) => sameHash(c.code_hash, hash))
    if (!match) {
      await recordAttempt(trx, { kind: 'sms_wrong', subject, networks }, now)
      const refusedNow = await refusedUntil(trx, 'sms_wrong', subject, networks, now)
      return refusedNow > now ? tooManyWrong('code', refusedNow, now) : '验证码不正确'
    }
    if (match.used) return '验证码已使用，请重新获取'
    if (now >= match.expires_at) return '验证码已过期，请重新获取'
    if (!(await useCode(trx, match))) return '验证码已使用，请重新获取'
    await clearAttempts(trx, 'sms_wrong', subject, networks)
    return undefined
  })
  if (refusal) refuse(refusal)
}
