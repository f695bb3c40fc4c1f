import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'

export const SMS_EVENTS = ['mobilelogin', 'changemobile'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

export const CODE_TTL_SECONDS = 5 * 60
/** As long as the phone's code links count down, so a link that is back can always send. */
export const RESEND_INTERVAL_SECONDS = 30
export const SENDS_PER_NUMBER_PER_HOUR = 5
export const SENDS_PER_NUMBER_PER_DAY = 10
/** Per address, IPv6 addresses counted by their /64. */
export const SENDS_PER_ADDRESS_PER_HOUR = 20
/**
 * Five wrong tries of a number and purpose from one address, across its codes and within a
 * quarter of an hour, lock that address out of them until fewer than five are that recent; the
 * number is locked for everyone by wrong tries from the setting's number of addresses.
 */
export const WRONG_TRIES = { maxTries: 5, windowSeconds: 15 * 60 }

export function isSmsEvent(value: string): value is SmsEvent {
  return (SMS_EVENTS as readonly string[]).includes(value)
}

export function generateCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * Codes are stored as an HMAC keyed with the service's secret over number, purpose and code: a
 * code fits nothing else, and a copy of the database alone does not give the codes away.
 */
export function hashCode(key: string, mobile: string, event: string, code: string): string {
  return createHmac('sha256', key).update(`${mobile}\n${event}\n${code}`).digest('hex')
}

/** Compares two hex hashes in constant time. */
export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}

export function lockedMessage(lockedUntil: number, now: number): string {
  return `验证码错误次数过多，请${Math.ceil((lockedUntil - now) / 60)}分钟后再试`
}
