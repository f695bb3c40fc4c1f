import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'

type Executor = Kysely<Database>

/** Both faces of every order, or of those a user holds on either side, oldest first. */
export async function ordersForReport(db: Executor, userId?: number) {
  let recruit = db
    .selectFrom('recruit_orders')
    .innerJoin('users', 'users.id', 'recruit_orders.employer_id')
    .select(['recruit_orders.id', 'recruit_orders.status', 'recruit_orders.order_type', 'recruit_orders.post_id', 'recruit_orders.card_id', 'recruit_orders.sign_ids', 'recruit_orders.hidden', 'users.mobile', 'users.username'])
    .orderBy('recruit_orders.id')
  let jobsearch = db
    .selectFrom('jobsearch_orders')
    .innerJoin('users', 'users.id', 'jobsearch_orders.worker_id')
    .select([
      'jobsearch_orders.id',
      'jobsearch_orders.status',
      'jobsearch_orders.order_type',
      'jobsearch_orders.recruit_order_id',
      'jobsearch_orders.post_id',
      'jobsearch_orders.card_id',
      'jobsearch_orders.is_evaluate',
      'jobsearch_orders.evaluation_level',
      'jobsearch_orders.hidden',
      'users.mobile',
      'users.username',
    ])
    .orderBy('jobsearch_orders.id')
  if (userId !== undefined) {
    recruit = recruit.where('recruit_orders.employer_id', '=', userId)
    jobsearch = jobsearch.where('jobsearch_orders.worker_id', '=', userId)
  }
  return { recruit: await recruit.execute(), jobsearch: await jobsearch.execute() }
}

/** Refund requests, newest first, with the owner. */
export async function refundRequestsForReport(db: Executor) {
  return db
    .selectFrom('refund_requests')
    .innerJoin('users', 'users.id', 'refund_requests.user_id')
    .select([
      'refund_requests.id',
      'refund_requests.jobsearch_order_id',
      'refund_requests.status',
      'refund_requests.reason',
      'refund_requests.reject_reason',
      'refund_requests.created_at',
      'users.mobile',
      'users.username',
    ])
    .orderBy('refund_requests.id', 'desc')
    .execute()
}
