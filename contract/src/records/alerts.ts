/**
 * Alerts that find people: subscriptions to new posts and cards of chosen trades or machinery
 * types in an area, favourites, and following an employer.
 */

/**
 * What a subscription watches: 1 recruitment posts (trades), 2 machinery demands (machinery
 * types), 3 resume cards (trades), 4 machinery cards (machinery types).
 */
export type AlertKind = 1 | 2 | 3 | 4

/** The radii a subscription around a point may take, in kilometres. */
export const ALERT_RADII_KM = [5, 10, 20, 50] as const
/** Subscriptions one user may keep. */
export const MAX_ALERT_SUBSCRIPTIONS = 5
/** Alerts one user gets in a China day at most. */
export const MAX_ALERTS_PER_DAY = 10
/** Quiet hours a user has until they choose others: none sent from 22:00 to 07:00 China time. */
export const DEFAULT_QUIET_HOURS = { start: 22, end: 7 } as const

/** One subscription of "/alert/list". */
export interface AlertSubscription {
  id: number
  kind: AlertKind
  /** Catalog id list of the trades or machinery types watched. */
  work_machinery_ids: string
  /** "district": the named district; "radius": within `radius_km` of the point. */
  area: 'district' | 'radius'
  province: string
  city: string
  district: string
  /** The chosen point and its name, for "radius". */
  lat: number
  lon: number
  place: string
  radius_km: number
  /** Least daily wage in yuan a post must offer; 0 for none. */
  least_wage: number
  /** 1 while alerts are sent for it. */
  enabled: 0 | 1
  created_at: number
}

/** "/alert/list": the caller's subscriptions, newest first, and their quiet hours. */
export interface AlertSettings {
  subscriptions: AlertSubscription[]
  /** China hours (0–23) from which and until which alerts are held; equal hours hold none. */
  quiet_start: number
  quiet_end: number
}

/** What a favourite is: 1 recruitment post, 2 machinery demand, 3 resume card, 4 machinery card (as the tabs of "我的收藏"). */
export type FavoriteKind = AlertKind

/** One row of "我的收藏". */
export interface FavoriteEntry {
  /** The favourite's own id. */
  id: number
  kind: FavoriteKind
  /** The post's or card's id. */
  ref: number
  /** What it is ("木工", "挖掘机"), or the name on the card. */
  title: string
  /** Where: the work place, or the card's area. */
  place: string
  /** Pay as the row shows it ("男日薪300元"); empty when none. */
  pay: string
  /** 1 when the post is closed, full or deleted, or the card taken off: shown as "已结束" and opened as a notice. */
  ended: 0 | 1
  /** When it was favourited, seconds since 1970. */
  created_at: number
}

/** "/user/favorite": whether the thing is now among the caller's favourites. */
export interface FavoriteState {
  favorited: 0 | 1
}

/** "/recruit/follow": whether the caller follows the employer now, and the employer's followers. */
export interface FollowState {
  following: 0 | 1
  followers: number
}

/** Favourites per page of "/user/favoriteList". */
export const FAVORITE_PAGE_SIZE = 20
