import { DEFAULT_QUIET_HOURS, MAX_ALERT_SUBSCRIPTIONS, type AlertKind, type AlertSettings, type AlertSubscription } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../clock.ts'
import {
  deleteSubscription,
  findSubscription,
  insertSubscription,
  putQuietHours,
  quietHoursOf,
  sourcesOfMessage,
  subscriptionsOf,
  unfollow,
  updateSubscription,
} from '../db/alerts/alerts.ts'
import { CATALOG_MACHINERY, CATALOG_TRADES } from '../db/posts/catalog.ts'
import type { DB } from '../db/connection.ts'
import { findCatalogIds } from '../db/posts/posts.ts'
import type { AlertSubscriptionRow } from '../db/schema.ts'
import {
  ALERT_LIMIT_REACHED,
  ALERT_MISSING,
  DISTRICT_UNKNOWN,
  QUIET_HOURS_INVALID,
  RADIUS_NOT_OFFERED,
  WAGE_ONLY_FOR_POSTS,
  isOfferedRadius,
  POST_ALERT_KINDS,
  type SubscriptionForm,
  watchesTrades,
} from '../domain/alerts.ts'
import { refuse } from '../domain/refusal.ts'
import { findDistrict } from '../geo/districts.ts'
import { inTransaction } from './orderSteps.ts'

type AlertApp = Pick<FastifyInstance, 'db' | 'clock'>

function toRecord(row: AlertSubscriptionRow): AlertSubscription {
  return {
    id: row.id,
    kind: row.kind as AlertKind,
    work_machinery_ids: row.work_machinery_ids,
    area: row.area,
    province: row.province,
    city: row.city,
    district: row.district,
    lat: row.lat,
    lon: row.lon,
    place: row.place,
    radius_km: row.radius_km,
    least_wage: row.least_wage_fen / 100,
    enabled: row.enabled ? 1 : 0,
    created_at: row.created_at,
  }
}

export async function alertSettings(db: DB, userId: number): Promise<AlertSettings> {
  const quiet = (await quietHoursOf(db, [userId])).get(userId) ?? DEFAULT_QUIET_HOURS
  return { subscriptions: (await subscriptionsOf(db, userId)).map(toRecord), quiet_start: quiet.start, quiet_end: quiet.end }
}

/** The caller's own subscription, refused as missing when it is another's. */
async function ownSubscription(db: DB, userId: number, id: number): Promise<AlertSubscriptionRow> {
  const row = await findSubscription(db, id)
  if (!row || row.user_id !== userId) refuse(ALERT_MISSING)
  return row
}

/** Adds the subscription, or changes the caller's own: every catalog id known, an offered radius or a known district, at most five. */
export async function saveSubscription(app: AlertApp, userId: number, form: SubscriptionForm): Promise<number> {
  const catalog = watchesTrades(form.kind) ? CATALOG_TRADES : CATALOG_MACHINERY
  const known = await findCatalogIds(app.db, catalog, form.ids)
  if (form.ids.some((id) => !known.has(id))) refuse(catalog === CATALOG_TRADES ? '所选工种不存在' : '所选机械类型不存在')
  if (form.leastWageFen > 0 && !POST_ALERT_KINDS.includes(form.kind)) refuse(WAGE_ONLY_FOR_POSTS)
  let place = { area: 'radius' as 'district' | 'radius', province: '', city: '', district: '', lat: 0, lon: 0, place: '', radius_km: 0 }
  if ('district' in form.area) {
    const { province, city, district } = form.area.district
    const found = findDistrict(province, city, district) ?? refuse(DISTRICT_UNKNOWN)
    place = { ...place, area: 'district', province: found.province, city: found.city, district: found.name }
  } else {
    const { lat, lon, km } = form.area.radius
    if (!isOfferedRadius(km)) refuse(RADIUS_NOT_OFFERED)
    place = { ...place, lat, lon, place: form.area.radius.place, radius_km: km }
  }
  const now = nowSeconds(app.clock)
  const values = { kind: form.kind, work_machinery_ids: form.ids.join(','), ...place, least_wage_fen: form.leastWageFen, updated_at: now }
  return inTransaction(app.db, async (trx) => {
    if (form.id !== undefined) {
      await ownSubscription(trx, userId, form.id)
      await updateSubscription(trx, form.id, values)
      return form.id
    }
    // Counted in the transaction, so two saves at once cannot make a sixth.
    if ((await subscriptionsOf(trx, userId)).length >= MAX_ALERT_SUBSCRIPTIONS) refuse(ALERT_LIMIT_REACHED)
    return insertSubscription(trx, { ...values, user_id: userId, enabled: 1, created_at: now })
  })
}

export async function switchSubscription(app: AlertApp, userId: number, id: number, enabled: boolean): Promise<void> {
  await ownSubscription(app.db, userId, id)
  await updateSubscription(app.db, id, { enabled: enabled ? 1 : 0, updated_at: nowSeconds(app.clock) })
}

export async function removeSubscription(app: AlertApp, userId: number, id: number): Promise<void> {
  await inTransaction(app.db, async (trx) => {
    await ownSubscription(trx, userId, id)
    await deleteSubscription(trx, id)
  })
}

export async function setQuietHours(app: AlertApp, userId: number, start: number, end: number): Promise<void> {
  if (![start, end].every((h) => Number.isInteger(h) && h >= 0 && h <= 23)) refuse(QUIET_HOURS_INVALID)
  await putQuietHours(app.db, userId, start, end, nowSeconds(app.clock))
}

/** Stops what sent the user's alert message: its subscriptions turned off, its employers unfollowed. Gives what was stopped. */
export async function unsubscribeMessage(app: AlertApp, userId: number, messageId: number): Promise<{ subscriptions: number; employers: number }> {
  const sources = await sourcesOfMessage(app.db, userId, messageId)
  if (sources.length === 0) refuse('该消息不是订阅提醒')
  const subscriptions = [...new Set(sources.map((s) => s.subscription_id).filter((id): id is number => id !== null))]
  const employers = [...new Set(sources.map((s) => s.employer_id).filter((id): id is number => id !== null))]
  await inTransaction(app.db, async (trx) => {
    for (const id of subscriptions) await updateSubscription(trx, id, { enabled: 0, updated_at: nowSeconds(app.clock) })
    await unfollow(trx, userId, employers)
  })
  return { subscriptions: subscriptions.length, employers: employers.length }
}
