import type { AlertKind } from '@velmora/contract'
import { distanceKm } from '../geo/distance.ts'

/** A subscription as the index holds it: only enabled ones are held. */
export interface HeldSubscription {
  id: number
  userId: number
  kind: AlertKind
  ids: readonly number[]
  area: 'district' | 'radius'
  province: string
  city: string
  district: string
  lat: number
  lon: number
  radiusKm: number
  leastWageFen: number
}

/** A post or card that has just opened, as matching reads it. */
export interface Opened {
  kind: AlertKind
  ids: readonly number[]
  /** Who published it; never told of their own. */
  userId: number
  lat: number
  lon: number
  province: string
  city: string
  district: string
  /** The best daily pay it offers, in fen; 0 for cards. */
  wageFen: number
}

/** A subscriber a new post or card reaches, with the subscription that matched. */
export interface Match {
  userId: number
  subscriptionId: number
  /** Kilometres from the subscription's point, for a radius subscription. */
  km?: number
}

/** Side of a grid cell in degrees: a 50 km circle touches a few dozen, a 5 km one a few. */
const CELL_DEG = 0.25
const KM_PER_DEG_LAT = 111.2

function cell(lat: number, lon: number): number {
  // Cells are numbered row by row; 1440 columns of 0.25° cover every longitude.
  return Math.floor((lat + 90) / CELL_DEG) * 1440 + Math.floor((lon + 180) / CELL_DEG)
}

/**
 * The enabled subscriptions in memory, found for a new post or card in a few map lookups: each is
 * filed under its kind and catalog ids, and either its district or every grid cell its circle
 * touches, so matching reads only subscriptions of the right trade near the place.
 */
export class SubscriptionIndex {
  private readonly held = new Map<number, HeldSubscription>()
  /** kind:catalog id:province:district → subscriptions. */
  private readonly byDistrict = new Map<string, Set<HeldSubscription>>()
  /** kind:catalog id:cell → subscriptions whose circle touches the cell. */
  private readonly byCell = new Map<string, Set<HeldSubscription>>()

  get size(): number {
    return this.held.size
  }

  load(subscriptions: Iterable<HeldSubscription>): void {
    this.held.clear()
    this.byDistrict.clear()
    this.byCell.clear()
    for (const subscription of subscriptions) this.put(subscription)
  }

  put(subscription: HeldSubscription): void {
    this.remove(subscription.id)
    this.held.set(subscription.id, subscription)
    for (const key of this.keysOf(subscription)) {
      const [map, name] = key
      const bucket = map.get(name) ?? new Set()
      bucket.add(subscription)
      map.set(name, bucket)
    }
  }

  remove(id: number): void {
    const subscription = this.held.get(id)
    if (!subscription) return
    this.held.delete(id)
    for (const [map, name] of this.keysOf(subscription)) {
      const bucket = map.get(name)
      bucket?.delete(subscription)
      if (bucket?.size === 0) map.delete(name)
    }
  }

  /** Every subscriber the new post or card reaches, once each, never its publisher. */
  match(opened: Opened): Match[] {
    const matches: Match[] = []
    const told = new Set<number>([opened.userId])
    const here = cell(opened.lat, opened.lon)
    for (const id of opened.ids) {
      const near = this.byCell.get(`${opened.kind}:${id}:${here}`)
      if (near) {
        for (const s of near) {
          if (told.has(s.userId) || opened.wageFen < s.leastWageFen) continue
          const km = distanceKm(s.lat, s.lon, opened.lat, opened.lon)
          if (km > s.radiusKm) continue
          told.add(s.userId)
          matches.push({ userId: s.userId, subscriptionId: s.id, km })
        }
      }
      const inDistrict = this.byDistrict.get(`${opened.kind}:${id}:${opened.province}:${opened.district}`)
      if (inDistrict) {
        for (const s of inDistrict) {
          if (told.has(s.userId) || opened.wageFen < s.leastWageFen) continue
          // A card's region may name its city where the district table names none (municipalities).
          if (s.city !== '' && opened.city !== '' && s.city !== opened.city) continue
          told.add(s.userId)
          matches.push({ userId: s.userId, subscriptionId: s.id })
        }
      }
    }
    return matches
  }

  private keysOf(s: HeldSubscription): Array<[Map<string, Set<HeldSubscription>>, string]> {
    const keys: Array<[Map<string, Set<HeldSubscription>>, string]> = []
    if (s.area === 'district') {
      for (const id of s.ids) keys.push([this.byDistrict, `${s.kind}:${id}:${s.province}:${s.district}`])
      return keys
    }
    const dLat = s.radiusKm / KM_PER_DEG_LAT
    const dLon = dLat / Math.max(Math.cos((s.lat * Math.PI) / 180), 0.01)
    const cells: number[] = []
    for (let lat = Math.floor((s.lat - dLat + 90) / CELL_DEG); lat <= Math.floor((s.lat + dLat + 90) / CELL_DEG); lat++) {
      for (let lon = Math.floor((s.lon - dLon + 180) / CELL_DEG); lon <= Math.floor((s.lon + dLon + 180) / CELL_DEG); lon++) cells.push(lat * 1440 + lon)
    }
    for (const id of s.ids) for (const c of cells) keys.push([this.byCell, `${s.kind}:${id}:${c}`])
    return keys
  }
}
