import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'

export const SMS_EVENTS = ['mobilelogin', 'changemobile', 'deleteaccount'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

export const CODE_TTL_SECONDS = 5 * 60
/**
 * How far back a try is checked against the codes of its number and purpose: any one still
 * unexpired and unused is right, so codes a stranger has sent since do not void the owner's;
 * the older ones only tell an expired or used code from a wrong one.
 */
export const CODES_CHECKED_SECONDS = CODE_TTL_SECONDS + 3600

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
