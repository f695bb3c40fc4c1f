import type { DB } from '../db/connection.ts'
import { CATALOG_TRADES, listCatalog } from '../db/posts/catalog.ts'

/** Where the demo worker wants work: 木工 within 10 km of 北京 CBD. */
const CBD = { lat: 39.9087, lon: 116.4601, place: '北京CBD' }
const WORKER = '13800000002'
const EMPLOYER = '13800000001'
/** The machinery employer 李师傅 follows. */
const FOLLOWED = '13800000003'
/** The post 李师傅 keeps among his favourites. */
const FAVOURITE_POST = '北京市朝阳区建国路88号 CBD 核心区项目'

/**
 * The demo alerts: 李师傅 subscribes to 木工 near 北京 CBD, follows 王老板 and keeps 张经理's CBD post;
 * 张经理 subscribes to resume cards of 木工 and 瓦工 in 朝阳区. Added only to accounts that have none.
 */
export async function seedAlerts(db: DB, userIds: ReadonlyMap<string, number>, now: number): Promise<void> {
  const worker = userIds.get(WORKER)
  const employer = userIds.get(EMPLOYER)
  const followed = userIds.get(FOLLOWED)
  if (worker === undefined || employer === undefined || followed === undefined) return
  if (await db.selectFrom('alert_subscriptions').select('id').where('user_id', 'in', [worker, employer]).executeTakeFirst()) return
  const trades = new Map((await listCatalog(db, CATALOG_TRADES)).map((e) => [e.name, e.id]))
  const ids = (...names: string[]) => names.map((n) => trades.get(n)).filter((id) => id !== undefined).join(',')
  const none = { province: '', city: '', district: '', lat: 0, lon: 0, place: '', radius_km: 0 }
  await db
    .insertInto('alert_subscriptions')
    .values([
      { ...none, user_id: worker, kind: 1, work_machinery_ids: ids('木工'), area: 'radius', ...CBD, radius_km: 10, least_wage_fen: 0, enabled: 1, created_at: now, updated_at: now },
      { ...none, user_id: employer, kind: 3, work_machinery_ids: ids('木工', '瓦工'), area: 'district', province: '北京市', district: '朝阳区', least_wage_fen: 0, enabled: 1, created_at: now, updated_at: now },
    ])
    .execute()
  await db.insertInto('follows').values({ follower_id: worker, employer_id: followed, created_at: now }).onConflict((oc) => oc.columns(['follower_id', 'employer_id']).doNothing()).execute()
  const post = await db.selectFrom('recruitment_posts').select('id').where('place_work', '=', FAVOURITE_POST).where('user_id', '=', employer).executeTakeFirst()
  if (post) {
    await db
      .insertInto('favorites')
      .values({ user_id: worker, kind: 1, post_id: post.id, resume_card_id: null, machinery_card_id: null, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'post_id']).doNothing())
      .execute()
  }
}
