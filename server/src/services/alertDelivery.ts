import { DEFAULT_QUIET_HOURS, MAX_ALERTS_PER_DAY } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../clock.ts'
import {
  claimDeliveries,
  heldOf,
  insertAlertMessages,
  linkMessages,
  quietHoursOf,
  raiseQuota,
  setDeliveryState,
  usersWithHeld,
  type AlertMessageRow,
  type DeliveryClaim,
} from '../db/alerts/alerts.ts'
import type { DB } from '../db/connection.ts'
import type { AlertItem } from '../db/schema.ts'
import { chinaDay, isQuiet, summaryMessage, type AlertSubject } from '../domain/alerts.ts'
import { messageText, type NewMessage } from '../domain/messages.ts'
import { inTransaction } from './orderSteps.ts'

export type AlertServices = Pick<FastifyInstance, 'db' | 'clock' | 'push'>

/** One user to tell of a new item, with what sent it and the message they get. */
export interface Recipient extends DeliveryClaim {
  message: NewMessage
}

/** Recipients written per transaction: each costs a few statements however many it holds. */
const BATCH = 500

/** What a sweep of held alerts did. */
export interface SummaryReport {
  summaries: number
}

/**
 * Tells each recipient of the new item once, ever: a delivery row per user and item is claimed
 * first (another instance that saw the same item claims none of them again), then the message
 * is stored (or held for the end of the user's quiet hours, or left out past the day's limit)
 * and, once committed, pushed.
 */
export async function deliverAlerts(app: AlertServices, item: AlertItem, ref: number, recipients: readonly Recipient[]): Promise<number> {
  let sent = 0
  for (let i = 0; i < recipients.length; i += BATCH) sent += await deliverBatch(app, item, ref, recipients.slice(i, i + BATCH))
  return sent
}

async function deliverBatch(app: AlertServices, item: AlertItem, ref: number, recipients: readonly Recipient[]): Promise<number> {
  const now = nowSeconds(app.clock)
  const byUser = new Map(recipients.map((r) => [r.user_id, r]))
  return inTransaction(app.db, async (trx, after) => {
    const claimed = await claimDeliveries(trx, item, ref, recipients, now)
    if (claimed.length === 0) return 0
    const quiet = await quietHoursOf(trx, claimed.map((c) => c.user_id))
    const awake = claimed.filter((c) => {
      const hours = quiet.get(c.user_id) ?? DEFAULT_QUIET_HOURS
      return !isQuiet(now, hours.start, hours.end)
    })
    // The rest stay held for the morning.
    const counted = await raiseQuota(trx, awake.map((c) => c.user_id), chinaDay(now), MAX_ALERTS_PER_DAY)
    await setDeliveryState(trx, awake.filter((c) => !counted.has(c.user_id)).map((c) => c.id), 'capped')
    const told = awake.filter((c) => counted.has(c.user_id))
    const rows = told.map((c) => messageRow(c.user_id, (byUser.get(c.user_id) as Recipient).message, now))
    const messageIds = await insertAlertMessages(trx, rows)
    await linkMessages(trx, new Map(told.map((c) => [c.id, messageIds.get(c.user_id) as number])), 'sent')
    after(() => app.push.sendToEach(rows.map(pushOf)))
    return told.length
  })
}

function messageRow(userId: number, message: NewMessage, now: number): AlertMessageRow {
  return { user_id: userId, kind: message.kind as AlertMessageRow['kind'], title: message.title, text: messageText(message.text), target: message.target, created_at: now }
}

function pushOf(row: AlertMessageRow) {
  return { userId: row.user_id, message: { title: row.title, content: row.text, payload: { kind: row.kind, target: row.target } } }
}

/**
 * Sends each user whose quiet hours are over one message for the alerts held meanwhile that are
 * still open and still wanted (their subscription on, their employer followed); it counts as one
 * alert of the day. `subjectOf` describes a held item, or
 * gives undefined for one no longer open.
 */
export async function sendSummaries(app: AlertServices, subjectOf: (item: AlertItem, ref: number) => Promise<AlertSubject | undefined>): Promise<SummaryReport> {
  const now = nowSeconds(app.clock)
  const users = await usersWithHeld(app.db)
  const quiet = await quietHoursOf(app.db, users)
  const report: SummaryReport = { summaries: 0 }
  for (const userId of users) {
    const hours = quiet.get(userId) ?? DEFAULT_QUIET_HOURS
    if (isQuiet(now, hours.start, hours.end)) continue
    if (await summarise(app, userId, now, subjectOf)) report.summaries++
  }
  return report
}

async function summarise(app: AlertServices, userId: number, now: number, subjectOf: (item: AlertItem, ref: number) => Promise<AlertSubject | undefined>): Promise<boolean> {
  const held = await heldOf(app.db, userId)
  const subjects: AlertSubject[] = []
  for (const row of held) {
    if (!row.wanted) continue
    const subject = await subjectOf(row.item, row.ref)
    if (subject) subjects.push(subject)
  }
  return inTransaction(app.db, async (trx: DB, after) => {
    // Taken in the transaction: another process summarising at once finds them gone.
    const still = new Set((await heldOf(trx, userId)).map((r) => r.id))
    const ids = held.map((r) => r.id).filter((id) => still.has(id))
    if (ids.length === 0) return false
    if (subjects.length === 0 || !(await raiseQuota(trx, [userId], chinaDay(now), MAX_ALERTS_PER_DAY)).has(userId)) {
      await setDeliveryState(trx, ids, 'capped')
      return false
    }
    const row = messageRow(userId, summaryMessage(subjects), now)
    const messageId = (await insertAlertMessages(trx, [row])).get(userId) as number
    await linkMessages(trx, new Map(ids.map((id) => [id, messageId])), 'summarised')
    after(() => app.push.sendToEach([pushOf(row)]))
    return true
  })
}
