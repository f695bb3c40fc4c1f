import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'

type Executor = Kysely<Database>

/** A sign-up still open on a post order that ended: nobody can confirm it any more, nor may its person cancel it. */
export interface StrandedSignUp {
  jobsearch_id: number
  recruit_order_id: number
  post_id: number
  worker_id: number
  mobile: string
  status: number
  order_status: number
}

/** A sign-up fee paid for a post whose order ended without the payer ever signing up. */
export interface StrandedFee {
  out_trade_no: string
  user_id: number
  mobile: string
  post_id: number
  amount_fen: number
}

/** Sign-ups in the given states on post orders in the given (ended) states, oldest first. */
export async function findStrandedSignUps(db: Executor, where: { open: number[]; ended: number[] }, limit: number): Promise<StrandedSignUp[]> {
  return db
    .selectFrom('jobsearch_orders as js')
    .innerJoin('recruit_orders as r', 'r.id', 'js.recruit_order_id')
    .innerJoin('users as u', 'u.id', 'js.worker_id')
    .select(['js.id as jobsearch_id', 'js.recruit_order_id as recruit_order_id', 'r.post_id as post_id', 'js.worker_id', 'u.mobile', 'js.status', 'r.status as order_status'])
    .where('js.status', 'in', where.open)
    .where('r.status', 'in', where.ended)
    .where('r.post_id', 'is not', null)
    .orderBy('js.id')
    .limit(limit)
    .execute() as Promise<StrandedSignUp[]>
}

/** Paid sign-up fees of posts whose order is in one of the ended states and that bought no sign-up, oldest first. */
export async function findStrandedFees(db: Executor, ended: number[], limit: number): Promise<StrandedFee[]> {
  return db
    .selectFrom('fee_payments as f')
    .innerJoin('recruit_orders as r', (join) => join.onRef('r.post_id', '=', 'f.post_id').on('r.card_id', 'is', null))
    .innerJoin('payment_orders as p', 'p.out_trade_no', 'f.out_trade_no')
    .innerJoin('users as u', 'u.id', 'f.user_id')
    .select(['f.out_trade_no', 'f.user_id', 'u.mobile', 'r.post_id as post_id', 'p.amount_fen'])
    .where('f.status', '=', 'paid')
    .where('r.status', 'in', ended)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('jobsearch_orders as js').select('js.id').whereRef('js.worker_id', '=', 'f.user_id').whereRef('js.post_id', '=', 'f.post_id'))),
    )
    .orderBy('f.id')
    .limit(limit)
    .execute() as Promise<StrandedFee[]>
}
