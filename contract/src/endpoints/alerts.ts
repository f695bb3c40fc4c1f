import type { AlertKind, AlertSettings, FavoriteEntry, FavoriteKind, FavoriteState, FollowState } from '../records/alerts.ts'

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
  /** Adds (`on` 1) or removes (`on` 0) a post or card among the caller's favourites; adding one that is gone is refused. */
  '/user/favorite': { fields: { kind: FavoriteKind; id: number; on: 0 | 1 }; data: FavoriteState }
  /** Whether the caller keeps the post or card among their favourites. */
  '/user/favoriteState': { fields: { kind: FavoriteKind; id: number }; data: FavoriteState }
  /** A page of 20 of the caller's favourites of one kind (`tab`), newest first; `page` from 1. An ended one stays, marked. */
  '/user/favoriteList': { fields: { tab: FavoriteKind; page: number }; data: FavoriteEntry[] }
  /** Follows (`on` 1) or stops following (`on` 0) the employer `id`: their new posts then come as alerts. */
  '/recruit/follow': { fields: { id: number; on: 0 | 1 }; data: FollowState }
  /** Whether the caller follows the employer `id`, and how many follow them. */
  '/recruit/followState': { fields: { id: number }; data: FollowState }
}
