import { TASK_PAGE_SIZE } from '@velmora/contract'

/** A task list page never holds more rows than `TASK_PAGE_SIZE`, whatever `pagenum` asks. */
export { TASK_PAGE_SIZE }

/** The task map shows tasks within this distance of the position sent, at most this many. */
export const MAP_RADIUS_KM = 50
export const MAP_MAX_MARKERS = 200

/** Kilometres in a degree of latitude (and of longitude at the equator). */
export const KM_PER_DEGREE = 111.32

export interface Position {
  lat: number
  lon: number
}

/** Rows to skip and to take for a page (from 1) of at most `pagenum` rows, capped at the page size. */
export function pageWindow(page: number, pagenum: number | undefined): { limit: number; offset: number } {
  const limit = Math.min(Math.max(1, pagenum ?? TASK_PAGE_SIZE), TASK_PAGE_SIZE)
  return { limit, offset: (Math.max(1, page) - 1) * limit }
}

/**
 * How much shorter a degree of longitude is than one of latitude near the position. Ordering by
 * (Δlat)² + (Δlon·scale)² follows the great-circle order closely at the distances a task list
 * spans, and is plain arithmetic that every SQL engine computes.
 */
export function lonScale(lat: number): number {
  return Math.cos((lat * Math.PI) / 180)
}

/** Kilometres as the lists send them: two decimals. */
export function roundKm(km: number): number {
  return Math.round(km * 100) / 100
}

/**
 * Writes `roundKm(km)` as JSON writes it (ASCII) into `bytes` from `at`; gives where it ends.
 * Made digit by digit from its whole hundredths: a reply of 200 markers then prints no number
 * and builds no string.
 */
export function writeKm(km: number, bytes: Uint8Array, at: number): number {
  const hundredths = Math.round(km * 100)
  const whole = Math.floor(hundredths / 100)
  const rest = hundredths - whole * 100
  let digits = 1
  for (let w = whole; w >= 10; w = Math.floor(w / 10)) digits++
  let w = whole
  for (let i = digits - 1; i >= 0; i--, w = Math.floor(w / 10)) bytes[at + i] = 0x30 + (w % 10)
  at += digits
  if (rest === 0) return at
  bytes[at++] = 0x2e
  bytes[at++] = 0x30 + Math.floor(rest / 10)
  if (rest % 10 !== 0) bytes[at++] = 0x30 + (rest % 10)
  return at
}
