import { readFileSync } from 'node:fs'
import type { Clock } from '../clock.ts'
import { nowSeconds } from '../clock.ts'
import type { Config } from '../config.ts'
import { CATALOG_MACHINERY, CATALOG_TRADES, addCatalogEntries, listCatalog } from '../db/posts/catalog.ts'
import type { DB } from '../db/connection.ts'
import { listCategories } from '../db/shop/goods.ts'
import { changePoints } from '../db/shop/points.ts'
import { putSetting, putSettingIfAbsent } from '../db/content/settings.ts'
import { findUserByMobile } from '../db/accounts/users.ts'
import { CAROUSEL_KEYWORD } from '../domain/carousel.ts'
import { FEE_DEFAULTS } from '../domain/fees.ts'
import { LEGAL_DOCUMENTS, type LegalDocumentId } from '../domain/legalDocuments.ts'
import { ensureFirstLegalVersion } from '../db/content/legalDocuments.ts'
import { AGENT_COMMISSION_DEFAULT, AGENT_COMMISSION_KEYWORD } from '../domain/agents.ts'
import { OPENING_MEMO, ORDER_POINTS_DEFAULT, ORDER_POINTS_KEYWORD } from '../domain/points.ts'
import { pictureStore } from '../pictures/openStore.ts'
import { installBanners } from './carousel.ts'
import { CARD_OWNERS, seedCards } from './cards.ts'
import { MACHINERY, TRADES } from './catalog.ts'
import { DEMO_POSTS } from './posts.ts'
import { seedMessages } from './messages.ts'
import { seedOrders } from './orders.ts'
import { seedShop } from './shopSeed.ts'
import { seedAlerts } from './alerts.ts'
import { seedTrust } from './trust.ts'
import { DEMO_USERS } from './users.ts'

/** The texts the legal documents start with, until an operator edits them. */
const LEGAL_FILES: Record<LegalDocumentId, string> = { '161': 'privacy.html', '162': 'agreement.html', '163': 'collection.html', '164': 'sharing.html' }

/**
 * Adds what every database needs to work, production's too: the catalogs (on the first start
 * only, so an operator's removals stay removed), the settings with their defaults and the legal
 * documents. Never overwrites what an operator has changed.
 */
export async function seedEssentials(db: DB): Promise<void> {
  if ((await listCatalog(db, CATALOG_TRADES)).length === 0) {
    await addCatalogEntries(db, CATALOG_TRADES, TRADES)
    await addCatalogEntries(db, CATALOG_MACHINERY, MACHINERY)
  }
  for (const [keyword, value] of Object.entries(FEE_DEFAULTS)) await putSettingIfAbsent(db, keyword, value)
  await putSettingIfAbsent(db, ORDER_POINTS_KEYWORD, ORDER_POINTS_DEFAULT)
  await putSettingIfAbsent(db, AGENT_COMMISSION_KEYWORD, AGENT_COMMISSION_DEFAULT)
  for (const [id, { keyword }] of Object.entries(LEGAL_DOCUMENTS)) {
    await putSettingIfAbsent(db, keyword, readFileSync(new URL(`./legal/${LEGAL_FILES[id as LegalDocumentId]}`, import.meta.url), 'utf8'))
    await ensureFirstLegalVersion(db, id as LegalDocumentId, Math.floor(Date.now() / 1000))
  }
}

/** True before the demo data is there (the shop has no categories yet). */
export async function needsDemo(db: DB): Promise<boolean> {
  return (await listCategories(db)).length === 0
}

/**
 * Fills the demo marketplace: shop banners and goods, demo accounts, cards, posts and orders.
 * Safe to run again: it adds only what is missing and never overwrites settings an operator has
 * changed. Refuses in production.
 */
export async function seedDemo(db: DB, config: Config, clock: Clock): Promise<void> {
  if (config.production) throw new Error('Demo data is not added in production: a production database gets only its catalogs, settings and legal documents, at start.')
  const now = nowSeconds(clock)
  const pictures = pictureStore(config, db, clock)
  await seedEssentials(db)
  await putSettingIfAbsent(db, CAROUSEL_KEYWORD, JSON.stringify(await installBanners(pictures)))
  await seedShop(db, pictures, now)

  const userIds = new Map<string, number>()
  for (const demo of DEMO_USERS) {
    const existing = await findUserByMobile(db, demo.mobile)
    let id = existing?.id
    if (id === undefined) {
      const { points, business_id: merchant, ...fields } = demo
      id = (await db.insertInto('users').values({ ...fields, points: 0, business_id: 0, avatar: '', created_at: now }).returning('id').executeTakeFirstOrThrow()).id
      await changePoints(db, { userId: id, score: points, memo: OPENING_MEMO, now })
      if (merchant) await addDemoMerchant(db, id, demo.username, demo.mobile, now)
    }
    userIds.set(demo.mobile, id)
  }

  await seedCards(db, now)

  const demoIds = [...userIds.values()]
  const havePosts = await db.selectFrom('recruitment_posts').select('id').where('user_id', 'in', demoIds).executeTakeFirst()
  if (!havePosts) await seedPosts(db, userIds, now)
  const everyone = new Map([...userIds, ...(await cardOwnerIds(db))])
  await seedOrders(db, everyone, now)
  await seedTrust(db, everyone, now)
  await seedMessages(db, everyone, now)
  await seedAlerts(db, everyone, now)
}

/** The demo recruitment posts, around a few cities. */
async function seedPosts(db: DB, userIds: ReadonlyMap<string, number>, now: number): Promise<void> {
  const catalogIds = new Map<string, number>()
  for (const type of [CATALOG_TRADES, CATALOG_MACHINERY]) {
    for (const entry of await listCatalog(db, type)) catalogIds.set(`${type}:${entry.name}`, entry.id)
  }
  for (const post of DEMO_POSTS) {
    const { publisher, names, startsInDays, ...fields } = post
    await db
      .insertInto('recruitment_posts')
      .values({
        ...fields,
        user_id: userIds.get(publisher)!,
        work_machinery_ids: names.map((n) => catalogIds.get(`${post.recruitment_type}:${n}`)).join(','),
        male: post.male ?? 0,
        male_daily_salary: post.male_daily_salary ?? 0,
        male_already_recruited: 0,
        female: post.female ?? 0,
        female_daily_salary: post.female_daily_salary ?? 0,
        female_already_recruited: 0,
        machines: post.machines ?? 0,
        machines_daily_salary: post.machines_daily_salary ?? 0,
        machines_already_engaged: 0,
        contact_number: publisher,
        commencement_date: morningInChina(now, startsInDays),
        images: '',
        created_at: now,
        updated_at: now,
      })
      .execute()
  }
}

/** Ids of the demo accounts that hold only a card, by mobile. */
async function cardOwnerIds(db: DB): Promise<Map<string, number>> {
  const ids = new Map<string, number>()
  for (const owner of CARD_OWNERS) {
    const user = await findUserByMobile(db, owner.mobile)
    if (user) ids.set(owner.mobile, user.id)
  }
  return ids
}

/** A demo merchant of the user, as an approved application would have made it. */
async function addDemoMerchant(db: DB, userId: number, name: string, mobile: string, now: number): Promise<void> {
  const { id } = await db
    .insertInto('merchants')
    .values({ user_id: userId, name, contacts: `${name},${mobile}`, detailed_address: '', business_license_images: '', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.updateTable('users').set({ business_id: id }).where('id', '=', userId).execute()
}

const DAY = 86400
const CHINA_OFFSET = 8 * 3600

/** 07:30 in China, the given number of days from now: demo work starts at a working hour. */
function morningInChina(now: number, days: number): number {
  const midnight = Math.floor((now + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET
  return midnight + days * DAY + 7.5 * 3600
}

/** Settings the environment gives win over the stored ones at every start. */
export async function applySettingOverrides(db: DB, config: Config): Promise<void> {
  for (const [keyword, value] of Object.entries(config.feeOverrides)) await putSetting(db, keyword, value)
  if (config.carouselOverride) await putSetting(db, CAROUSEL_KEYWORD, JSON.stringify(config.carouselOverride))
}
