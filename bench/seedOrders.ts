import type { DB } from '../server/src/db/connection.ts'
import { createSession } from '../server/src/db/accounts/sessions.ts'
import { hashToken, newToken } from '../server/src/domain/tokens.ts'

const BATCH = 500

async function userWithSession(db: DB, mobile: string, username: string, now: number): Promise<{ id: number; token: string }> {
  const { id } = await db
    .insertInto('users')
    .values({ mobile, username, avatar: '', gender: 1, points: 0, is_authentication: 0, business_id: 0, order_quantity: 0, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const token = newToken()
  await createSession(db, hashToken(token), id, '', now)
  return { id, token }
}

/** Who the order cases act as, and the post whose detail the viewer opens. */
export interface SeededOrders {
  /** An employer with `count` post orders (still open, so the posts stay listed), on each of which the viewer completed work; publisher of `postId`. */
  employer: string
  /** A worker with `count` orders, one on each of the employer's post orders. */
  viewer: string
  postId: number
}

/** An employer with `count` post orders on posts of the database, and a worker who completed an order on each. */
export async function seedOrders(db: DB, count: number, now: number): Promise<SeededOrders> {
  const employer = await userWithSession(db, '19900000000', '大雇主', now)
  const viewer = await userWithSession(db, '19900000001', '老工人', now)
  const posts = (await db.selectFrom('recruitment_posts').select('id').where('recruitment_type', '=', 1).limit(count).execute()).map((p) => p.id)
  await db.updateTable('recruitment_posts').set({ user_id: employer.id }).where('id', '=', posts[0]).execute()
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, count - i) }, (_, j) => ({
        employer_id: employer.id, post_id: posts[(i + j) % posts.length], card_id: null, order_type: 1, status: 2, sign_ids: String(viewer.id), created_at: now - count + i + j, updated_at: now,
      }))
      const orders = await trx.insertInto('recruit_orders').values(rows).returning(['id', 'post_id']).execute()
      await trx
        .insertInto('jobsearch_orders')
        .values(orders.map((order) => ({
          worker_id: viewer.id, recruit_order_id: order.id, post_id: order.post_id, card_id: null, order_type: 1, status: 8, is_evaluate: 1, evaluation_level: 1, engaged_place: 'male', created_at: now, updated_at: now,
        })))
        .execute()
    }
  })
  return { employer: employer.token, viewer: viewer.token, postId: posts[0] }
}
