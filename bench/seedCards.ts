import { CATALOG_MACHINERY, CATALOG_TRADES, listCatalog } from '../server/src/db/posts/catalog.ts'
import type { DB } from '../server/src/db/connection.ts'
import type { NewRecruitmentPost } from '../server/src/db/schema.ts'

const BATCH = 500

/** City centres the cards are spread around (GCJ-02), with the three region names a card there carries. */
const CITIES = [
  { province: '北京市', city: '北京市', district: '朝阳区', lat: 39.91, lon: 116.4 },
  { province: '上海市', city: '上海市', district: '浦东新区', lat: 31.23, lon: 121.47 },
  { province: '天津市', city: '天津市', district: '和平区', lat: 39.13, lon: 117.2 },
  { province: '重庆市', city: '重庆市', district: '渝中区', lat: 29.56, lon: 106.55 },
  { province: '浙江省', city: '杭州市', district: '西湖区', lat: 30.27, lon: 120.15 },
  { province: '浙江省', city: '宁波市', district: '海曙区', lat: 29.87, lon: 121.55 },
  { province: '江苏省', city: '南京市', district: '玄武区', lat: 32.06, lon: 118.8 },
  { province: '江苏省', city: '苏州市', district: '姑苏区', lat: 31.3, lon: 120.58 },
  { province: '广东省', city: '广州市', district: '天河区', lat: 23.13, lon: 113.26 },
  { province: '广东省', city: '深圳市', district: '南山区', lat: 22.54, lon: 114.06 },
  { province: '四川省', city: '成都市', district: '武侯区', lat: 30.66, lon: 104.07 },
  { province: '湖北省', city: '武汉市', district: '江汉区', lat: 30.59, lon: 114.31 },
  { province: '陕西省', city: '西安市', district: '雁塔区', lat: 34.34, lon: 108.94 },
  { province: '河南省', city: '郑州市', district: '金水区', lat: 34.75, lon: 113.63 },
  { province: '山东省', city: '济南市', district: '历下区', lat: 36.65, lon: 117.12 },
  { province: '山东省', city: '青岛市', district: '市南区', lat: 36.07, lon: 120.38 },
  { province: '湖南省', city: '长沙市', district: '岳麓区', lat: 28.23, lon: 112.94 },
  { province: '福建省', city: '厦门市', district: '思明区', lat: 24.48, lon: 118.09 },
  { province: '辽宁省', city: '沈阳市', district: '和平区', lat: 41.8, lon: 123.43 },
  { province: '安徽省', city: '合肥市', district: '蜀山区', lat: 31.82, lon: 117.23 },
]

/** A repeatable pseudo-random sequence, so every run measures the same marketplace. */
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

type Region = Pick<NewRecruitmentPost, 'province' | 'city' | 'district' | 'lat' | 'lon'> & { search_area: string }

/**
 * Adds `count` owners, each with a Resume card and a Machinery card (one or two machine entries)
 * spread around twenty cities, in one transaction.
 */
export async function seedCards(db: DB, count: number, now: number): Promise<void> {
  const next = random(11)
  const trades = (await listCatalog(db, CATALOG_TRADES)).map((e) => e.id)
  const machinery = (await listCatalog(db, CATALOG_MACHINERY)).map((e) => e.id)
  const pick = (ids: number[], from: number, to: number) => ids[from + Math.floor(next() * (to - from))]
  const place = (): Region => {
    const c = CITIES[Math.floor(next() * CITIES.length)]
    const { lat, lon, ...names } = c
    return { ...names, search_area: `${c.province},${c.city},${c.district}`, lat: lat + (next() - 0.5) * 0.6, lon: lon + (next() - 0.5) * 0.6 }
  }
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i += BATCH) {
      const size = Math.min(BATCH, count - i)
      const users = await trx
        .insertInto('users')
        .values(Array.from({ length: size }, (_, j) => ({
          mobile: `136${String(i + j).padStart(8, '0')}`, username: `师傅${i + j}`, avatar: '', gender: 1, points: 0,
          is_authentication: 0, business_id: 0, order_quantity: 0, created_at: now,
        })))
        .returning('id')
        .execute()
      await trx
        .insertInto('resume_cards')
        .values(users.map(({ id }) => ({
          user_id: id, full_name: `师傅${id}`, gender: next() < 0.8 ? 1 : 0,
          work_machinery_ids: `${pick(trades, 0, 18)},${pick(trades, 18, trades.length)}`,
          contact_number: '13800000000', ...place(), salary_expectation: 300, personal_profile: '踏实肯干，经验丰富',
          work_photoimages: '', created_at: now, updated_at: now,
        })))
        .execute()
      const cards = await trx
        .insertInto('machinery_cards')
        .values(users.map(({ id }) => {
          const first = pick(machinery, 0, 14)
          const types = next() < 0.5 ? [first] : [first, pick(machinery, 14, machinery.length)]
          return { user_id: id, work_machinery_ids: types.join(','), owner_type: next() < 0.5 ? 1 : 2, contact_number: '13800000000', ...place(), created_at: now, updated_at: now }
        }))
        .returning(['id', 'work_machinery_ids'])
        .execute()
      await trx
        .insertInto('machinery_card_entries')
        .values(cards.flatMap((card) => card.work_machinery_ids.split(',').map((id, sort) => ({
          card_id: card.id, machinery_id: Number(id), sort, pay: '1800', unit: '天', images: '',
        }))))
        .execute()
    }
  })
}
