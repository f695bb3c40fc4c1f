import type { ConsoleOverview } from '@velmora/contract'
import { sql } from 'kysely'
import { STATE_LABELS } from '../../domain/orderMachine.ts'
import type { DB } from '../connection.ts'

const count = (n: { n: unknown } | undefined) => Number(n?.n ?? 0)

/** The figures of the console's first page; moments in seconds. */
export async function overviewFigures(db: DB, since: { today: number; week: number }): Promise<ConsoleOverview> {
  const n = sql<number>`count(*)`.as('n')
  const [users, postsToday, recruit, jobsearch, money, identity, merchant, agent, refunds, withdrawals, complaints, toShip] = await Promise.all([
    db.selectFrom('users').select(n).executeTakeFirst(),
    db.selectFrom('recruitment_posts').select(n).where('created_at', '>=', since.today).executeTakeFirst(),
    db.selectFrom('recruit_orders').select(['status', n]).groupBy('status').orderBy('status').execute(),
    db.selectFrom('jobsearch_orders').select(['status', n]).groupBy('status').orderBy('status').execute(),
    db
      .selectFrom('payment_orders')
      .select(['purpose', sql<number>`sum(amount_fen)`.as('fen')])
      .where('status', 'in', ['paid', 'refunded'])
      .where('paid_at', '>=', since.week)
      .groupBy('purpose')
      .execute(),
    db.selectFrom('identity_applications').select(n).where('status', '=', 0).executeTakeFirst(),
    db.selectFrom('business_applications').select(n).where('status', '=', 0).executeTakeFirst(),
    db.selectFrom('agents').select(n).where('status', '=', 0).executeTakeFirst(),
    db.selectFrom('refund_requests').select(n).where('status', '=', 'asked').executeTakeFirst(),
    db.selectFrom('withdrawals').select(n).where('status', '=', 'pending').executeTakeFirst(),
    db.selectFrom('complaints').select(n).where('outcome', '=', '').executeTakeFirst(),
    db.selectFrom('shop_orders').select(n).where('status', '=', 1).executeTakeFirst(),
  ])
  return {
    users: count(users),
    postsToday: count(postsToday),
    recruitOrders: recruit.map((r) => ({ status: r.status, label: STATE_LABELS.recruit[r.status] ?? String(r.status), count: Number(r.n) })),
    jobsearchOrders: jobsearch.map((r) => ({ status: r.status, label: STATE_LABELS.jobsearch[r.status] ?? String(r.status), count: Number(r.n) })),
    moneyWeek: money.map((m) => ({ purpose: m.purpose, fen: Number(m.fen) })),
    waiting: {
      identity: count(identity),
      merchant: count(merchant),
      agent: count(agent),
      refunds: count(refunds),
      withdrawals: count(withdrawals),
      complaints: count(complaints),
      toShip: count(toShip),
    },
  }
}
