import { distanceKm } from '../geo/distance.ts'
import { refuse } from './refusal.ts'

/** However uncertain the phone says its position is, a sign-in farther than this is refused. */
export const SIGN_IN_WIDEST_M = 2000

/** The phone's position at a sign-in (GCJ-02) and its uncertainty in metres. */
export interface SignInReading {
  lat: number
  lon: number
  accuracy: number
}

/**
 * The farthest a sign-in may be from the work place: the set radius, widened by the reported
 * uncertainty up to `SIGN_IN_WIDEST_M` (a radius set wider than that is never narrowed).
 */
export function allowedDistanceM(radiusM: number, accuracyM: number): number {
  return Math.max(radiusM, Math.min(radiusM + accuracyM, SIGN_IN_WIDEST_M))
}

/** "距工地约5.0公里，请到达工地附近再签到". */
export function tooFarMessage(distanceM: number): string {
  return `距工地约${(distanceM / 1000).toFixed(1)}公里，请到达工地附近再签到`
}

/**
 * Whole metres from the work place to the reading, refused when beyond the allowed distance.
 * Without a reading the sign-in is allowed and has no distance.
 */
export function signInDistanceM(site: { lat: number; lon: number }, reading: SignInReading | undefined, radiusM: number): number | null {
  if (!reading) return null
  const metres = Math.round(distanceKm(site.lat, site.lon, reading.lat, reading.lon) * 1000)
  if (metres > allowedDistanceM(radiusM, reading.accuracy)) refuse(tooFarMessage(metres))
  return metres
}
