import type { ConsoleReconciliationDay, ConsoleReconciliationMismatch, PaymentProvider } from '@velmora/contract'
import { type Kysely, sql } from 'kysely'
import type { FoundMismatch } from '../../domain/reconciliation.ts'
import type { Database, ReconciliationDayRow, ReconciliationMismatchRow } from '../schema.ts'

type Executor = Kysely<Database>

const CHUNK = 500

/** Both sides' totals of a compared day. */
export interface DayTotals {
  our_pay_count: number
  our_pay_fen: number
  their_pay_count: number
  their_pay_fen: number
  our_refund_count: number
  our_refund_fen: number
  their_refund_count: number
  their_refund_fen: number
  fund_in_count: number | null
  fund_in_fen: number | null
  fund_out_count: number | null
  fund_out_fen: number | null
}

export async function findReconciliationDay(db: Executor, id: number): Promise<ReconciliationDayRow | undefined> {
  return db.selectFrom('reconciliation_days').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function findDayOf(db: Executor, day: string, provider: PaymentProvider): Promise<ReconciliationDayRow | undefined> {
  return db.selectFrom('reconciliation_days').selectAll().where('day', '=', day).where('provider', '=', provider).executeTakeFirst()
}

/** The latest day reconciled (or tried) for the provider. */
export async function latestDay(db: Executor, provider: PaymentProvider): Promise<string | undefined> {
  const row = await db.selectFrom('reconciliation_days').select('day').where('provider', '=', provider).orderBy('day', 'desc').limit(1).executeTakeFirst()
  return row?.day
}

/** Failed days due for another try, and days whose run died (taken before `staleBefore`, never finished). */
export async function daysDue(db: Executor, provider: PaymentProvider, now: number, staleBefore: number, since: string): Promise<string[]> {
  const rows = await db
    .selectFrom('reconciliation_days')
    .select('day')
    .where('provider', '=', provider)
    .where('day', '>=', since)
    .where((eb) => eb.or([eb.and([eb('status', '=', 'failed'), eb('retry_at', '<=', now)]), eb.and([eb('status', '=', 'running'), eb('claimed_at', '<', staleBefore)])]))
    .orderBy('day')
    .execute()
  return rows.map((r) => r.day)
}

/**
 * Takes the day for one run, so one instance of several runs it: a new day, a failed one due for
 * another try (any failed or finished one when `again`), or one whose run stopped before
 * `staleBefore` without finishing. Gives the day's id, or undefined when another run has it.
 */
export async function claimDay(db: Executor, day: string, provider: PaymentProvider, now: number, staleBefore: number, again = false): Promise<number | undefined> {
  const inserted = await db
    .insertInto('reconciliation_days')
    .values({ day, provider, status: 'running', claimed_at: now, attempts: 1 })
    .onConflict((oc) => oc.columns(['day', 'provider']).doNothing())
    .executeTakeFirst()
  if ((inserted.numInsertedOrUpdatedRows ?? 0n) === 0n) {
    const taken = await db
      .updateTable('reconciliation_days')
      .set({ status: 'running', claimed_at: now, attempts: sql<number>`attempts + 1` })
      .where('day', '=', day)
      .where('provider', '=', provider)
      .where((eb) =>
        eb.or([
          eb.and([eb('status', '=', 'failed'), eb('retry_at', '<=', now)]),
          eb.and([eb('status', '=', 'running'), eb('claimed_at', '<', staleBefore)]),
          ...(again ? [eb('status', '!=', 'running')] : []),
        ]),
      )
      .executeTakeFirst()
    if (taken.numUpdatedRows === 0n) return undefined
  }
  return (await findDayOf(db, day, provider))?.id
}

export async function failDay(db: Executor, id: number, reason: string, now: number, retryAt: number): Promise<void> {
  await db.updateTable('reconciliation_days').set({ status: 'failed', reason, finished_at: now, retry_at: retryAt }).where('id', '=', id).execute()
}

/** The ledger's payments taken on the provider in [from, to): paid then, whether refunded since or not. */
export async function ledgerPayments(db: Executor, provider: PaymentProvider, from: number, to: number) {
  return db
    .selectFrom('payment_orders')
    .select(['id', 'out_trade_no', 'amount_fen', 'status'])
    .where('paid_at', '>=', from)
    .where('paid_at', '<', to)
    .where('provider', '=', provider)
    .where('status', 'in', ['paid', 'refunded'])
    .execute()
}

/** The ledger's refunds the provider accepted in [from, to). */
export async function ledgerRefunds(db: Executor, provider: PaymentProvider, from: number, to: number) {
  return db
    .selectFrom('payment_orders')
    .select(['id', 'out_trade_no', 'refund_no', 'amount_fen', 'refund_fen'])
    .where('refund_sent_at', '>=', from)
    .where('refund_sent_at', '<', to)
    .where('provider', '=', provider)
    .execute()
}

/** The ledger's orders of these numbers, read a chunk at a time. */
export async function ordersByTradeNo(db: Executor, numbers: readonly string[]) {
  const rows = []
  for (let i = 0; i < numbers.length; i += CHUNK) {
    rows.push(
      ...(await db
        .selectFrom('payment_orders')
        .select(['id', 'out_trade_no', 'provider', 'status', 'amount_fen', 'refund_no', 'refund_fen', 'refund_sent_at'])
        .where('out_trade_no', 'in', numbers.slice(i, i + CHUNK))
        .execute()),
    )
  }
  return rows
}

const lineKey = (m: Pick<FoundMismatch, 'kind' | 'out_trade_no' | 'refund_no' | 'problem'>) => `${m.kind}|${m.out_trade_no}|${m.refund_no}|${m.problem}`

/** Recounts the day's mismatches and open ones, after a run or a resolution. */
async function recount(trx: Executor, dayId: number): Promise<{ all: number; open: number }> {
  const row = await trx
    .selectFrom('reconciliation_mismatches')
    .select([sql<number>`count(*)`.as('all'), sql<number>`coalesce(sum(case when status = 'open' then 1 else 0 end), 0)`.as('open')])
    .where('day_id', '=', dayId)
    .executeTakeFirst()
  const counts = { all: Number(row?.all ?? 0), open: Number(row?.open ?? 0) }
  await trx.updateTable('reconciliation_days').set({ mismatches: counts.all, open_mismatches: counts.open }).where('id', '=', dayId).execute()
  return counts
}

/**
 * Stores a run's outcome: the totals, the mismatches found (a line already settled or marked
 * stays as it was), and the open ones no longer found go. Gives the mismatches new to the day.
 */
export async function recordRun(trx: Executor, dayId: number, totals: DayTotals, found: FoundMismatch[], now: number): Promise<number> {
  const open = await trx.selectFrom('reconciliation_mismatches').select(['id', 'kind', 'out_trade_no', 'refund_no', 'problem', 'status']).where('day_id', '=', dayId).execute()
  const stored = new Map(open.map((m) => [lineKey(m), m]))
  const keys = new Set(found.map(lineKey))
  const gone = open.filter((m) => m.status === 'open' && !keys.has(lineKey(m))).map((m) => m.id)
  for (let i = 0; i < gone.length; i += CHUNK) await trx.deleteFrom('reconciliation_mismatches').where('id', 'in', gone.slice(i, i + CHUNK)).execute()
  const fresh = found.filter((m) => !stored.has(lineKey(m)))
  for (let i = 0; i < fresh.length; i += CHUNK) {
    await trx
      .insertInto('reconciliation_mismatches')
      .values(fresh.slice(i, i + CHUNK).map((m) => ({ ...m, day_id: dayId, found_at: now })))
      .execute()
  }
  await trx.updateTable('reconciliation_days').set({ ...totals, reason: '', finished_at: now, retry_at: null }).where('id', '=', dayId).execute()
  const counts = await recount(trx, dayId)
  await trx.updateTable('reconciliation_days').set({ status: counts.all > 0 ? 'mismatched' : 'matched' }).where('id', '=', dayId).execute()
  return fresh.length
}

export async function findMismatch(db: Executor, id: number): Promise<ReconciliationMismatchRow | undefined> {
  return db.selectFrom('reconciliation_mismatches').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Resolves an open mismatch, once: false when it was resolved already. */
export async function resolveMismatch(trx: Executor, id: number, resolution: { status: 'settled' | 'marked'; note: string; by: string; at: number }): Promise<boolean> {
  const result = await trx
    .updateTable('reconciliation_mismatches')
    .set({ status: resolution.status, note: resolution.note, resolved_by: resolution.by, resolved_at: resolution.at })
    .where('id', '=', id)
    .where('status', '=', 'open')
    .executeTakeFirst()
  if (result.numUpdatedRows === 0n) return false
  const row = await findMismatch(trx, id)
  if (row) await recount(trx, row.day_id)
  return true
}

/** Open mismatches over every day, for the metric. */
export async function openMismatchCount(db: Executor): Promise<Array<{ provider: string; n: number }>> {
  const rows = await db
    .selectFrom('reconciliation_days')
    .select(['provider', sql<number>`coalesce(sum(open_mismatches), 0)`.as('n')])
    .groupBy('provider')
    .execute()
  return rows.map((r) => ({ provider: r.provider, n: Number(r.n) }))
}

export function dayRecord(row: ReconciliationDayRow): ConsoleReconciliationDay {
  const fund = row.fund_in_count === null ? null : { inCount: row.fund_in_count, inFen: row.fund_in_fen ?? 0, outCount: row.fund_out_count ?? 0, outFen: row.fund_out_fen ?? 0 }
  return {
    id: row.id,
    day: row.day,
    provider: row.provider,
    status: row.status,
    reason: row.reason,
    attempts: row.attempts,
    finished_at: row.finished_at,
    retry_at: row.retry_at,
    ours: { payments: row.our_pay_count, paymentFen: row.our_pay_fen, refunds: row.our_refund_count, refundFen: row.our_refund_fen },
    theirs: { payments: row.their_pay_count, paymentFen: row.their_pay_fen, refunds: row.their_refund_count, refundFen: row.their_refund_fen },
    fund,
    mismatches: row.mismatches,
    open_mismatches: row.open_mismatches,
  }
}

/** The day's mismatches, open ones first, then in the order found. */
export async function mismatchesOf(db: Executor, dayId: number): Promise<ConsoleReconciliationMismatch[]> {
  return db
    .selectFrom('reconciliation_mismatches')
    .selectAll()
    .where('day_id', '=', dayId)
    .orderBy(sql`case when status = 'open' then 0 else 1 end`)
    .orderBy('id')
    .execute()
}
