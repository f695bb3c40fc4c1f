import { createHash, randomInt } from 'node:crypto'

export const SMS_EVENTS = ['mobilelogin', 'changemobile'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

export const CODE_TTL_SECONDS = 5 * 60
export const MAX_WRONG_TRIES = 5
/** As long as the phone's code links count down, so a link that is back can always send. */
export const RESEND_INTERVAL_SECONDS = 30
export const SENDS_PER_ADDRESS_PER_HOUR = 20

export function isSmsEvent(value: string): value is SmsEvent {
  return (SMS_EVENTS as readonly string[]).includes(value)
}

export function generateCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Codes are stored hashed with their number and purpose, so a code fits nothing else. */
export function hashCode(mobile: string, event: string, code: string): string {
  return createHash('sha256').update(`${mobile}\n${event}\n${code}`).digest('hex')
}
