import { type Kysely, sql } from 'kysely'
import type { PaymentPlace } from '../domain/agents.ts'
import { RECRUIT_FEE_PURPOSE } from '../domain/recruitFee.ts'
import type { Database } from './schema.ts'

type Executor = Kysely<Database>

export interface PlacedPayment extends PaymentPlace {
  amount_fen: number
}

/**
 * Payments kept by the platform (paid, not refunded) since the moment given, made for something
 * in a district of the province: sign-up fees of posts whose work place lies there.
 */
export async function paymentsInDistrict(db: Executor, place: { province: string; district: string; since: number }): Promise<PlacedPayment[]> {
  return db
    .selectFrom('payment_orders')
    .innerJoin('recruitment_posts', (join) => join.on(sql`CAST(recruitment_posts.id AS TEXT)`, '=', sql.ref('payment_orders.ref')))
    .select(['payment_orders.amount_fen', 'recruitment_posts.province', 'recruitment_posts.city', 'recruitment_posts.district'])
    .where('payment_orders.purpose', '=', RECRUIT_FEE_PURPOSE)
    .where('payment_orders.status', '=', 'paid')
    .where('payment_orders.paid_at', '>=', place.since)
    .where('recruitment_posts.province', '=', place.province)
    .where('recruitment_posts.district', '=', place.district)
    .execute()
}
