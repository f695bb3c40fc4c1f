/*
 * Holds the demo cards as constants and writes them to the resume and machinery card tables,
 * turning each owner's mobile into a user id and the trade or machine names into catalog ids. The
 * catalogs must be filled first, because the ids are looked up in them by name. An owner's mobile
 * does double duty: it finds the account and becomes the card's contact number. A user has at most
 * one card in each table, so a second run leaves the stored ones as they are.
 */
import type { DB } from '../db/connection.ts'
import { CATALOG_MACHINERY, CATALOG_TRADES, listCatalog } from '../db/posts/catalog.ts'
import { findUserByMobile } from '../db/accounts/users.ts'
import { parseSearchArea } from '../domain/searchArea.ts'

/** Workers and machinery owners who hold only a card (the other demo accounts are in users.ts). */
export const CARD_OWNERS = [
  { mobile: '13800000011', username: '刘师傅', gender: 1 },
  { mobile: '13800000012', username: '周阿姨', gender: 0 },
  { mobile: '13800000013', username: '吴师傅', gender: 1 },
  { mobile: '13800000014', username: '郑师傅', gender: 1 },
  { mobile: '13800000015', username: '孙师傅（个人机主）', gender: 1 },
] as const

interface DemoResume {
  owner: string
  full_name: string
  gender: number
  /**
   * Names as the trades catalog spells them; they are stored as comma-joined ids in this order.
   */
  trades: string[]
  /**
   * Province, city and district joined by commas; stored as given and also split into separate
   * columns.
   */
  search_area: string
  salary_expectation: number
  personal_profile: string
  lat: number
  lon: number
}

interface DemoMachineryCard {
  owner: string
  owner_type: number
  search_area: string
  machines: Array<{ name: string; pay: string; unit: '天' | '小时' }>
  lat: number
  lon: number
}

const RESUMES: DemoResume[] = [
  { owner: '13800000002', full_name: '李师傅', gender: 1, trades: ['瓦工', '木工'], search_area: '北京市,北京市,朝阳区', salary_expectation: 350, personal_profile: '瓦工十五年，擅长墙地砖铺贴和砌筑，做事踏实，可长期合作。', lat: 39.9219, lon: 116.4436 },
  { owner: '13800000011', full_name: '刘师傅', gender: 1, trades: ['电工', '设备安装工'], search_area: '北京市,北京市,海淀区', salary_expectation: 420, personal_profile: '持高低压电工证，熟悉强弱电布线与配电箱安装。', lat: 39.9597, lon: 116.2983 },
  { owner: '13800000012', full_name: '周阿姨', gender: 0, trades: ['保洁工', '炊事员'], search_area: '上海市,上海市,浦东新区', salary_expectation: 260, personal_profile: '工地食堂和开荒保洁都做过，干净利落。', lat: 31.2217, lon: 121.5447 },
  { owner: '13800000013', full_name: '吴师傅', gender: 1, trades: ['木工', '模板工'], search_area: '浙江省,杭州市,西湖区', salary_expectation: 380, personal_profile: '木工模板二十年，带过十人班组。', lat: 30.2592, lon: 120.1302 },
  { owner: '13800000014', full_name: '郑师傅', gender: 1, trades: ['焊工', '钢筋工'], search_area: '四川省,成都市,武侯区', salary_expectation: 400, personal_profile: '电焊气焊都会，有焊工证，能吃苦。', lat: 30.6421, lon: 104.0431 },
]

const MACHINERY_CARDS: DemoMachineryCard[] = [
  {
    owner: '13800000003', owner_type: 1, search_area: '北京市,北京市,丰台区', lat: 39.8585, lon: 116.2867,
    machines: [{ name: '挖掘机', pay: '1800', unit: '天' }, { name: '汽车吊', pay: '300', unit: '小时' }],
  },
  {
    owner: '13800000015', owner_type: 2, search_area: '上海市,上海市,闵行区', lat: 31.1127, lon: 121.3817,
    machines: [{ name: '装载机', pay: '1500', unit: '天' }],
  },
]

/** Adds the demo cards of owners who have none yet; an owner missing from the users is added first. */
export async function seedCards(db: DB, now: number): Promise<void> {
  const ids = async (type: number) => new Map((await listCatalog(db, type)).map((e) => [e.name, e.id]))
  const trades = await ids(CATALOG_TRADES)
  const machinery = await ids(CATALOG_MACHINERY)
  // Gives the user id behind a mobile, inserting the account from CARD_OWNERS when it is absent.
  // An owner outside that list has to exist beforehand, which is why seedDemo adds its demo users
  // before the cards.
  const ownerId = async (mobile: string) => {
    const existing = await findUserByMobile(db, mobile)
    if (existing) return existing.id
    const owner = CARD_OWNERS.find((o) => o.mobile === mobile)!
    const values = { ...owner, avatar: '', points: 0, is_authentication: 0, business_id: 0, order_quantity: 0, created_at: now }
    return (await db.insertInto('users').values(values).returning('id').executeTakeFirstOrThrow()).id
  }
  // A text that does not parse leaves the region columns empty instead of stopping the seed.
  const region = (text: string) => parseSearchArea(text) ?? { province: '', city: '', district: '' }

  for (const { owner, trades: names, ...card } of RESUMES) {
    const userId = await ownerId(owner)
    await db
      .insertInto('resume_cards')
      .values({ ...card, ...region(card.search_area), user_id: userId, work_machinery_ids: names.map((n) => trades.get(n)).join(','), contact_number: owner, work_photoimages: '', created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute()
  }
  for (const { owner, machines, ...card } of MACHINERY_CARDS) {
    const userId = await ownerId(owner)
    // Keeps the order of `machines`, because the entries below pick their id by the same index.
    const typeIds = machines.map((m) => machinery.get(m.name)!)
    const stored = await db
      .insertInto('machinery_cards')
      .values({ ...card, ...region(card.search_area), user_id: userId, work_machinery_ids: typeIds.join(','), contact_number: owner, created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .returning('id')
      .executeTakeFirst()
    // On a conflict nothing is inserted and no row comes back, so an owner's existing card does
    // not get the demo machines added to it.
    if (!stored) continue
    // The first card gets 挖掘机 at sort 0 with 1800 per 天, then 汽车吊 at sort 1 with 300 per 小时.
    await db
      .insertInto('machinery_card_entries')
      .values(machines.map((m, sort) => ({ card_id: stored.id, machinery_id: typeIds[sort], sort, pay: m.pay, unit: m.unit, images: '' })))
      .execute()
  }
}
