import { FAVORITE_PAGE_SIZE, type FavoriteEntry, type FavoriteKind } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../clock.ts'
import { catalogNames } from '../db/cards/cards.ts'
import { CATALOG_MACHINERY, CATALOG_TRADES } from '../db/posts/catalog.ts'
import type { DB } from '../db/connection.ts'
import { addFavorite, favoritesPage, isFavorite, removeFavorite } from '../db/alerts/favorites.ts'
import { findPost } from '../db/posts/posts.ts'
import { loadOpenPostsOf } from '../db/posts/taskSearch.ts'
import { TYPE_MACHINERY, TYPE_WORKERS } from '../domain/posts.ts'
import { refuse } from '../domain/refusal.ts'

const GONE = '该信息不存在或已结束'

function ids(list: string): number[] {
  return list.split(',').filter((p) => p !== '').map(Number)
}

/** Whether the thing can be favourited now: a live post of the kind's type, or a card that exists. */
async function exists(db: DB, kind: FavoriteKind, ref: number): Promise<boolean> {
  if (kind === 1 || kind === 2) {
    const post = await findPost(db, ref)
    return post !== undefined && !post.deleted && post.recruitment_type === (kind === 1 ? TYPE_WORKERS : TYPE_MACHINERY)
  }
  const table = kind === 3 ? 'resume_cards' : 'machinery_cards'
  return (await db.selectFrom(table).select('id').where('id', '=', ref).executeTakeFirst()) !== undefined
}

/** Adds or removes the favourite; adding needs the thing to exist, removing never fails. */
export async function setFavorite(app: Pick<FastifyInstance, 'db' | 'clock'>, userId: number, kind: FavoriteKind, ref: number, on: boolean): Promise<boolean> {
  if (!on) {
    await removeFavorite(app.db, userId, kind, ref)
    return false
  }
  if (!(await exists(app.db, kind, ref))) refuse(GONE)
  await addFavorite(app.db, userId, kind, ref, nowSeconds(app.clock))
  return true
}

export async function favoriteState(db: DB, userId: number, kind: FavoriteKind, ref: number): Promise<boolean> {
  return isFavorite(db, userId, kind, ref)
}

function namesOf(names: Map<number, string>, list: string): string {
  return ids(list).map((id) => names.get(id)).filter((n) => n !== undefined).join(',')
}

/** A page of the user's favourites of one kind, newest first; a post no longer taking sign-ups, or a card taken off, is ended. */
export async function favoriteList(db: DB, userId: number, kind: FavoriteKind, page: number): Promise<FavoriteEntry[]> {
  const rows = await favoritesPage(db, userId, kind, (page - 1) * FAVORITE_PAGE_SIZE, FAVORITE_PAGE_SIZE)
  if (rows.length === 0) return []
  const refs = rows.map((r) => r.ref)
  const described = new Map<number, { title: string; place: string; pay: string; ended: boolean }>()
  if (kind === 1 || kind === 2) {
    const posts = await db.selectFrom('recruitment_posts').selectAll().where('id', 'in', refs).execute()
    const open = new Set((await loadOpenPostsOf(db, refs)).map((p) => p.id))
    const names = await catalogNames(db, kind === 1 ? CATALOG_TRADES : CATALOG_MACHINERY, posts.flatMap((p) => ids(p.work_machinery_ids)))
    for (const p of posts) {
      const pay = kind === 1 ? [p.male > 0 ? `男日薪${p.male_daily_salary}元` : '', p.female > 0 ? `女日薪${p.female_daily_salary}元` : ''].filter((t) => t !== '').join('，') : `日薪${p.machines_daily_salary}元`
      described.set(p.id, { title: namesOf(names, p.work_machinery_ids), place: p.place_work, pay, ended: !open.has(p.id) })
    }
  } else if (kind === 3) {
    const cards = await db.selectFrom('resume_cards').select(['id', 'full_name', 'work_machinery_ids', 'search_area', 'salary_expectation']).where('id', 'in', refs).execute()
    const names = await catalogNames(db, CATALOG_TRADES, cards.flatMap((c) => ids(c.work_machinery_ids)))
    for (const c of cards) described.set(c.id, { title: `${c.full_name}（${namesOf(names, c.work_machinery_ids)}）`, place: c.search_area, pay: `期望${c.salary_expectation}元/天`, ended: false })
  } else {
    const cards = await db.selectFrom('machinery_cards').select(['id', 'work_machinery_ids', 'search_area', 'delisted']).where('id', 'in', refs).execute()
    const names = await catalogNames(db, CATALOG_MACHINERY, cards.flatMap((c) => ids(c.work_machinery_ids)))
    for (const c of cards) described.set(c.id, { title: namesOf(names, c.work_machinery_ids), place: c.search_area, pay: '', ended: c.delisted === 1 })
  }
  return rows.map((row) => {
    const d = described.get(row.ref) ?? { title: '', place: '', pay: '', ended: true }
    return { id: row.id, kind, ref: row.ref, title: d.title, place: d.place, pay: d.pay, ended: d.ended ? 1 : 0, created_at: row.created_at }
  })
}
