/*
 * Fills a database with test posts for the benchmarks. Publishers go in first, because each post
 * needs the id of one, and the ids the database returns are kept for the posts to draw from. The
 * posts then follow in batches inside one transaction, each taking its city, type, publisher,
 * trades and position from a single seeded sequence. With the same `count`, a run therefore draws
 * the same posts, apart from the times derived from `now`.
 */
import type { DB } from '../server/src/db/connection.ts'
import type { NewRecruitmentPost } from '../server/src/db/schema.ts'

const PUBLISHERS = 1000
const BATCH = 500

/** City centres the posts are spread around (GCJ-02), with the region texts a post of each carries. */
const CITIES = [
  { province: '北京市', city: '', lat: 39.91, lon: 116.4 },
  { province: '上海市', city: '', lat: 31.23, lon: 121.47 },
  { province: '天津市', city: '', lat: 39.13, lon: 117.2 },
  { province: '重庆市', city: '', lat: 29.56, lon: 106.55 },
  { province: '浙江省', city: '杭州市', lat: 30.27, lon: 120.15 },
  { province: '浙江省', city: '宁波市', lat: 29.87, lon: 121.55 },
  { province: '江苏省', city: '南京市', lat: 32.06, lon: 118.8 },
  { province: '江苏省', city: '苏州市', lat: 31.3, lon: 120.58 },
  { province: '广东省', city: '广州市', lat: 23.13, lon: 113.26 },
  { province: '广东省', city: '深圳市', lat: 22.54, lon: 114.06 },
  { province: '四川省', city: '成都市', lat: 30.66, lon: 104.07 },
  { province: '湖北省', city: '武汉市', lat: 30.59, lon: 114.31 },
  { province: '陕西省', city: '西安市', lat: 34.34, lon: 108.94 },
  { province: '河南省', city: '郑州市', lat: 34.75, lon: 113.63 },
  { province: '山东省', city: '济南市', lat: 36.65, lon: 117.12 },
  { province: '山东省', city: '青岛市', lat: 36.07, lon: 120.38 },
  { province: '湖南省', city: '长沙市', lat: 28.23, lon: 112.94 },
  { province: '福建省', city: '厦门市', lat: 24.48, lon: 118.09 },
  { province: '辽宁省', city: '沈阳市', lat: 41.8, lon: 123.43 },
  { province: '安徽省', city: '合肥市', lat: 31.82, lon: 117.23 },
]

/** A repeatable pseudo-random sequence, so every run measures the same marketplace. */
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // The state stays below 2^32 and the multiplier below 2^21, so the product stays under 2^53
    // and is exact in a double; `>>> 0` then keeps its low 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(next() * n)`
    // is a valid index into n items.
    return s / 2 ** 32
  }
}

/** Adds publishers and `count` open posts spread around twenty cities, in one transaction per kind. */
export async function seedPosts(db: DB, count: number, now: number): Promise<void> {
  // The order of the `next()` calls is part of the data: adding, dropping or moving one changes
  // the values drawn after it.
  const next = random(7)
  const users = Array.from({ length: PUBLISHERS }, (_, i) => ({
    mobile: `137${String(i).padStart(8, '0')}`, username: `发布人${i}`, avatar: '', gender: 1, points: 0,
    is_authentication: 0, business_id: 0, order_quantity: 0, created_at: now,
  }))
  const ids: number[] = []
  for (let i = 0; i < users.length; i += BATCH) {
    const rows = await db.insertInto('users').values(users.slice(i, i + BATCH)).returning('id').execute()
    ids.push(...rows.map((r) => r.id))
  }
  await db.transaction().execute(async (trx) => {
    // With a `count` of 1200 the batches start at 0, 500 and 1000, and the last holds 200 rows. A
    // failing batch rolls back the earlier ones, but not the publishers.
    for (let i = 0; i < count; i += BATCH) {
      const rows: NewRecruitmentPost[] = []
      for (let j = i; j < Math.min(count, i + BATCH); j++) {
        const c = CITIES[Math.floor(next() * CITIES.length)]
        const type = next() < 0.7 ? 1 : 2
        // The two trade ids come from separate ranges, 1 to 20 and 21 to 40, so a post never names
        // one twice. The position lies within 0.3 degrees of the centre each way.
        rows.push({
          user_id: ids[Math.floor(next() * ids.length)], recruitment_type: type,
          work_machinery_ids: `${1 + Math.floor(next() * 20)},${21 + Math.floor(next() * 20)}`,
          male: type === 1 ? 5 : 0, male_daily_salary: 300, male_already_recruited: 0,
          female: type === 1 ? 2 : 0, female_daily_salary: 260, female_already_recruited: 0,
          machines: type === 2 ? 2 : 0, machines_daily_salary: 1800, machines_already_engaged: 0,
          contact_number: '13800000000', place_work: `${c.province}${c.city} 工地${j}`,
          lat: c.lat + (next() - 0.5) * 0.6, lon: c.lon + (next() - 0.5) * 0.6,
          province: c.province, city: c.city, district: '', commencement_date: now + 86400,
          images: '', created_at: now, updated_at: now,
        })
      }
      await trx.insertInto('recruitment_posts').values(rows).execute()
    }
  })
}
