import type { AlertKind, AlertSettings } from '../records/alerts.ts'

/** Alerts of new posts and cards, favourites and following employers. */
export interface AlertEndpoints {
  /** The caller's subscriptions, newest first, and their quiet hours. */
  '/alert/list': { fields: Record<never, never>; data: AlertSettings }
  /**
   * Adds a subscription, or changes the caller's subscription `id`: `kind`, the catalog ids
   * watched, and an area: `area` "district" with `province`, `city` and `district`, or "radius"
   * with `lat`, `lng`, `place` and `radius_km` (5, 10, 20 or 50); `least_wage` for posts only.
   * At most 5 subscriptions a user.
   */
  '/alert/save': {
    fields: {
      id?: number
      kind: AlertKind
      work_machinery_ids: string
      area: 'district' | 'radius'
      province?: string
      city?: string
      district?: string
      lat?: number
      lng?: number
      place?: string
      radius_km?: number
      least_wage?: number | string
    }
    data: { id: number }
  }
  /** Turns alerts of the caller's subscription `id` on (1) or off (0). */
  '/alert/switch': { fields: { id: number; enabled: 0 | 1 }; data: null }
  /** Removes the caller's subscription `id`. */
  '/alert/del': { fields: { id: number }; data: null }
  /** The caller's quiet hours, China hours 0–23: alerts between `start` and `end` wait for `end`; equal hours hold none. */
  '/alert/quietHours': { fields: { start: number; end: number }; data: null }
  /** Stops what sent the caller's alert message `id`: its subscriptions off, its employers unfollowed. */
  '/alert/unsubscribe': { fields: { id: number }; data: null }
}
