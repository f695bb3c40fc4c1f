import type { DB } from '../server/src/db/connection.ts'
import { createSession } from '../server/src/db/sessions.ts'
import { hashToken, newToken } from '../server/src/domain/tokens.ts'

const BATCH = 500

/** An employer with `count` post orders on posts of the database, and a session; gives its token. */
export async function seedOrders(db: DB, count: number, now: number): Promise<string> {
  const employer = await db
    .insertInto('users')
    .values({ mobile: '19900000000', username: '大雇主', avatar: '', gender: 1, points: 0, is_authentication: 0, business_id: 0, order_quantity: 0, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const posts = (await db.selectFrom('recruitment_posts').select('id').where('recruitment_type', '=', 1).limit(count).execute()).map((p) => p.id)
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, count - i) }, (_, j) => ({
        employer_id: employer.id, post_id: posts[(i + j) % posts.length], card_id: null, order_type: 1, status: 0, sign_ids: '', created_at: now - count + i + j, updated_at: now,
      }))
      await trx.insertInto('recruit_orders').values(rows).execute()
    }
  })
  const token = newToken()
  await createSession(db, hashToken(token), employer.id, '', now)
  return token
}
