import type { ConsolePage, ConsolePayment, ConsoleRefund, ConsoleWithdrawal } from '@velmora/contract'
import { sql } from 'kysely'
import type { DB } from '../connection.ts'
import { type Page, totalOf } from './page.ts'

const total = sql<number>`count(*)`.as('n')

/** Refund requests of machinery owners, newest first, with the owner and the commission asked back. */
export async function consoleRefunds(db: DB, filter: { status: string; search: string }, page: Page): Promise<Omit<ConsolePage<ConsoleRefund>, 'pageSize'>> {
  let q = db.selectFrom('refund_requests as r').innerJoin('users as u', 'u.id', 'r.user_id')
  if (filter.status) q = q.where('r.status', '=', filter.status as 'asked')
  if (filter.search) q = q.where('u.mobile', 'like', `%${filter.search}%`)
  const rows = await q
    .select(['r.id', 'r.jobsearch_order_id', 'r.user_id', 'u.mobile', 'u.username', 'r.reason', 'r.status', 'r.reject_reason', 'r.created_at', 'r.decided_at'])
    .$if(page.below !== undefined, (b) => b.where('r.id', '<', page.below!)).orderBy('r.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return { rows, total: await totalOf(page, () => q.select(total).executeTakeFirst()) }
}

export async function consoleWithdrawals(db: DB, filter: { status: string; search: string }, page: Page): Promise<Omit<ConsolePage<ConsoleWithdrawal>, 'pageSize'>> {
  let q = db.selectFrom('withdrawals as w').innerJoin('users as u', 'u.id', 'w.user_id')
  if (filter.status) q = q.where('w.status', '=', filter.status as 'pending')
  if (filter.search) q = q.where('u.mobile', 'like', `%${filter.search}%`)
  const rows = await q
    .select(['w.id', 'w.user_id', 'u.mobile', 'u.username', 'w.amount_fen', 'w.card_number', 'w.status', 'w.reason', 'w.created_at', 'w.decided_at'])
    .$if(page.below !== undefined, (b) => b.where('w.id', '<', page.below!)).orderBy('w.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return { rows, total: await totalOf(page, () => q.select(total).executeTakeFirst()) }
}

/** Payment orders of every purpose with their sandbox state, newest first. */
export async function consolePayments(db: DB, filter: { status: string; purpose: string; search: string }, page: Page): Promise<Omit<ConsolePage<ConsolePayment>, 'pageSize'>> {
  let q = db.selectFrom('payment_orders as p').innerJoin('users as u', 'u.id', 'p.user_id')
  if (filter.status) q = q.where('p.status', '=', filter.status as 'paid')
  if (filter.purpose) q = q.where('p.purpose', '=', filter.purpose)
  if (filter.search) q = q.where((eb) => eb.or([eb('u.mobile', 'like', `%${filter.search}%`), eb('p.out_trade_no', '=', filter.search)]))
  const rows = await q
    .select(['p.id', 'p.out_trade_no', 'p.purpose', 'p.ref', 'p.user_id', 'u.mobile', 'p.provider', 'p.amount_fen', 'p.subject', 'p.status', 'p.created_at', 'p.paid_at', 'p.refund_reason', 'p.refunded_at', 'p.refund_fen', 'p.refund_sent_at'])
    .$if(page.below !== undefined, (b) => b.where('p.id', '<', page.below!)).orderBy('p.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return { rows, total: await totalOf(page, () => q.select(total).executeTakeFirst()) }
}
