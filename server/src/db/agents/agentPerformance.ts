import { type Kysely, sql } from 'kysely'
import type { PaymentPlace } from '../../domain/agents.ts'
import { COMMISSION_PURPOSE, CONFIRM_FEE_PURPOSE } from '../../domain/orders.ts'
import { RECRUIT_FEE_PURPOSE } from '../../domain/recruitFee.ts'
import { SHOP_ORDER_PURPOSE } from '../../domain/shopOrders.ts'
import type { Database } from '../schema.ts'

type Executor = Kysely<Database>

export interface PlacedPayment extends PaymentPlace {
  amount_fen: number
}

interface Where {
  province: string
  district: string
  since: number
}

/** Payments kept by the platform (paid, not refunded) for one purpose, paid since the moment given. */
function kept(db: Executor, purpose: string, since: number) {
  return db.selectFrom('payment_orders').where('payment_orders.purpose', '=', purpose).where('payment_orders.status', '=', 'paid').where('payment_orders.paid_at', '>=', since)
}

/** What a kept payment left with the platform: its amount less an excess given back. */
const keptFen = sql<number>`payment_orders.amount_fen - coalesce(payment_orders.refund_fen, 0)`.as('amount_fen')

/** Sign-up fees: the reference is the post. */
async function signUpFees(db: Executor, where: Where): Promise<PlacedPayment[]> {
  return kept(db, RECRUIT_FEE_PURPOSE, where.since)
    .innerJoin('recruitment_posts as p', (join) => join.on(sql`CAST(p.id AS TEXT)`, '=', sql.ref('payment_orders.ref')))
    .select([keptFen, 'p.province', 'p.city', 'p.district', 'p.place_work as address'])
    .where('p.province', '=', where.province)
    .where('p.district', '=', where.district)
    .execute()
}

/** Machinery owners' call-back commissions: the reference is their order on a post. */
async function callBackFees(db: Executor, where: Where): Promise<PlacedPayment[]> {
  return kept(db, COMMISSION_PURPOSE, where.since)
    .innerJoin('jobsearch_orders as o', (join) => join.on(sql`CAST(o.id AS TEXT)`, '=', sql.ref('payment_orders.ref')))
    .innerJoin('recruitment_posts as p', 'p.id', 'o.post_id')
    .select([keptFen, 'p.province', 'p.city', 'p.district', 'p.place_work as address'])
    .where('p.province', '=', where.province)
    .where('p.district', '=', where.district)
    .execute()
}

/** Employers' confirmation fees: the reference is their order on a post. */
async function confirmationFees(db: Executor, where: Where): Promise<PlacedPayment[]> {
  return kept(db, CONFIRM_FEE_PURPOSE, where.since)
    .innerJoin('recruit_orders as o', (join) => join.on(sql`CAST(o.id AS TEXT)`, '=', sql.ref('payment_orders.ref')))
    .innerJoin('recruitment_posts as p', 'p.id', 'o.post_id')
    .select([keptFen, 'p.province', 'p.city', 'p.district', 'p.place_work as address'])
    .where('p.province', '=', where.province)
    .where('p.district', '=', where.district)
    .execute()
}

/** Shop orders: the reference is the order number; the order keeps its address's "province,city,district". */
async function shopOrders(db: Executor, where: Where): Promise<PlacedPayment[]> {
  const rows = await kept(db, SHOP_ORDER_PURPOSE, where.since)
    .innerJoin('shop_orders as s', 's.order_number', 'payment_orders.ref')
    .select([keptFen, 's.city', 's.detailed_address as address'])
    .where('s.city', 'like', `${where.province},%`)
    .execute()
  return rows.flatMap(({ amount_fen, city, address }) => {
    const [province = '', cityName = '', district = ''] = city.split(',')
    return district === where.district ? [{ amount_fen, province, city: cityName, district, address }] : []
  })
}

/**
 * Money the platform kept since the moment given for things in a district of the province:
 * sign-up, call-back and confirmation fees of posts whose work place lies there, and shop
 * orders shipped there. The caller decides the city (district names repeat across cities).
 */
export async function paymentsInDistrict(db: Executor, where: Where): Promise<PlacedPayment[]> {
  const payments: PlacedPayment[] = []
  for (const kind of [signUpFees, callBackFees, confirmationFees, shopOrders]) payments.push(...(await kind(db, where)))
  return payments
}
