import { nowSeconds } from '../../src/clock.ts'
import { createSession } from '../../src/db/accounts/sessions.ts'
import type { NewRecruitmentPost } from '../../src/db/schema.ts'
import { hashToken, newToken } from '../../src/domain/tokens.ts'
import type { TestServer } from './server.ts'
import { COMMISSION_PURPOSE } from '../../src/domain/orders.ts'

let nextMobile = 13500000000

export interface MarketUser {
  id: number
  token: string
}

/** A user with a live session, made directly in the database (no SMS limits in the way). */
export async function addUser(s: TestServer, fields: { gender?: number; username?: string; avatar?: string } = {}): Promise<MarketUser> {
  const now = nowSeconds(s.clock)
  const mobile = String(nextMobile++)
  const { id } = await s.app.db
    .insertInto('users')
    .values({
      mobile,
      username: fields.username ?? `用户${mobile.slice(-4)}`,
      avatar: fields.avatar ?? '',
      gender: fields.gender ?? 1,
      points: 0,
      is_authentication: 0,
      business_id: 0,
      order_quantity: 0,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const token = newToken()
  await createSession(s.app.db, hashToken(token), id, '', now)
  return { id, token }
}

/** A post of the user; a recruitment post for 5 men in Beijing unless the fields say otherwise. */
export async function addPost(s: TestServer, userId: number, fields: Partial<NewRecruitmentPost> = {}): Promise<number> {
  const now = nowSeconds(s.clock)
  const { id } = await s.app.db
    .insertInto('recruitment_posts')
    .values({
      user_id: userId,
      recruitment_type: 1,
      work_machinery_ids: '1',
      male: 5,
      male_daily_salary: 300,
      male_already_recruited: 0,
      female: 0,
      female_daily_salary: 0,
      female_already_recruited: 0,
      // A machinery demand wants machines, as a post wants men: else it takes no sign-up and is not listed.
      machines: fields.recruitment_type === 2 ? 2 : 0,
      machines_daily_salary: 0,
      machines_already_engaged: 0,
      contact_number: '13900001111',
      place_work: '北京市朝阳区 测试工地',
      lat: 39.9,
      lon: 116.4,
      province: '北京市',
      city: '',
      district: '朝阳区',
      commencement_date: now + 86400,
      images: '',
      created_at: now,
      updated_at: now,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** Leaves the marketplace without the demo posts the first start seeds, and without their orders and commissions. */
export async function clearPosts(s: TestServer): Promise<void> {
  await s.app.db.deleteFrom('payment_orders').where('purpose', '=', COMMISSION_PURPOSE).execute()
  await s.app.db.deleteFrom('work_days').execute()
  await s.app.db.deleteFrom('work_confirmations').execute()
  await s.app.db.deleteFrom('employer_evaluations').execute()
  await s.app.db.deleteFrom('jobsearch_orders').execute()
  await s.app.db.deleteFrom('recruit_orders').execute()
  await s.app.db.deleteFrom('favorites').where('post_id', 'is not', null).execute()
  await s.app.db.deleteFrom('recruitment_posts').execute()
}
