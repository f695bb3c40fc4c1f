import type { ConsolePage, ConsoleReconciliationDay, ConsoleReconciliationMismatch, PaymentProvider } from '@velmora/contract'
import { sql } from 'kysely'
import type { DB } from '../connection.ts'
import { dayRecord } from '../payments/reconciliation.ts'
import { type Page, totalOf } from './page.ts'

const total = sql<number>`count(*)`.as('n')

/** Reconciled days, the latest first. */
export async function consoleReconciliationDays(db: DB, filter: { provider: string; status: string }, page: Page): Promise<Omit<ConsolePage<ConsoleReconciliationDay>, 'pageSize'>> {
  let q = db.selectFrom('reconciliation_days')
  if (filter.provider) q = q.where('provider', '=', filter.provider as PaymentProvider)
  if (filter.status) q = q.where('status', '=', filter.status as 'failed')
  const rows = await q.selectAll().orderBy('day', 'desc').orderBy('provider').limit(page.limit).offset(page.offset).execute()
  return { rows: rows.map(dayRecord), total: await totalOf(page, () => q.select(total).executeTakeFirst()) }
}

/** A mismatch with its day, as the export writes it. */
export type ExportedMismatch = ConsoleReconciliationMismatch & { day: string; provider: PaymentProvider }

/** Mismatches over every day, newest first, for the export. */
export async function consoleMismatches(db: DB, filter: { provider: string; status: string }, page: Page): Promise<Omit<ConsolePage<ExportedMismatch>, 'pageSize'>> {
  let q = db.selectFrom('reconciliation_mismatches as m').innerJoin('reconciliation_days as d', 'd.id', 'm.day_id')
  if (filter.provider) q = q.where('d.provider', '=', filter.provider as PaymentProvider)
  if (filter.status) q = q.where('m.status', '=', filter.status as 'open')
  const rows = await q
    .selectAll('m')
    .select(['d.day', 'd.provider'])
    .$if(page.below !== undefined, (b) => b.where('m.id', '<', page.below!))
    .orderBy('m.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return { rows, total: await totalOf(page, () => q.select(total).executeTakeFirst()) }
}
