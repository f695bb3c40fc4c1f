import { randomInt } from 'node:crypto'
import { CATALOG_TRADES, CATALOG_MACHINERY } from '../db/posts/catalog.ts'
import { catalogNames, machineEntriesOf } from '../db/cards/cards.ts'
import type { DB } from '../db/connection.ts'
import { findPost } from '../db/posts/posts.ts'
import type { ShareLinkRow } from '../db/schema.ts'
import { ensureShareLink } from '../db/sharing/shareLinks.ts'
import { findUserById } from '../db/accounts/users.ts'
import { idsOf, namesOf } from '../domain/cards.ts'
import { POST_MISSING } from '../domain/posts.ts'
import { refuse } from '../domain/refusal.ts'
import { SHARE_GONE, type ShareCard, machineryCard, postCard, resumeCard } from '../domain/shareCards.ts'
import { recordOf } from './employerRatings.ts'

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

function newCode(): string {
  return Array.from({ length: 12 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
}

/** A shared thing as its link shows it; `version` changes whenever what it shows may have. */
export interface SharedItem {
  kind: number
  ref: number
  version: string
  card: ShareCard
}

/** The thing a link names while it is live, described for its preview and poster. */
export async function sharedItem(db: DB, link: Pick<ShareLinkRow, 'kind' | 'post_id' | 'resume_card_id' | 'machinery_card_id'>, now: number): Promise<SharedItem | undefined> {
  if (link.post_id !== null) {
    const post = await findPost(db, link.post_id)
    if (!post || post.deleted || post.held) return undefined
    const catalog = post.recruitment_type === 2 ? CATALOG_MACHINERY : CATALOG_TRADES
    const ids = idsOf(post.work_machinery_ids)
    const publisher = await findUserById(db, post.user_id)
    const employer = publisher ? await recordOf(db, publisher, now) : { username: '', good_rate: 0, rating_count: 0 }
    const card = postCard({ ...post, trades: namesOf(ids, await catalogNames(db, catalog, ids)), employer })
    // The employer's record moves with every grade: part of the version, so the poster follows it.
    return { kind: post.recruitment_type, ref: post.id, version: `${post.version}.${employer.rating_count}.${employer.good_rate}`, card }
  }
  if (link.resume_card_id !== null) {
    const row = await db.selectFrom('resume_cards').selectAll().where('id', '=', link.resume_card_id).where('withdrawn', '=', 0).executeTakeFirst()
    if (!row) return undefined
    const ids = idsOf(row.work_machinery_ids)
    const card = resumeCard({ ...row, trades: namesOf(ids, await catalogNames(db, CATALOG_TRADES, ids)), salary_expectation: Number(row.salary_expectation) })
    return { kind: 3, ref: row.id, version: String(row.updated_at), card }
  }
  if (link.machinery_card_id !== null) {
    const row = await db.selectFrom('machinery_cards').selectAll().where('id', '=', link.machinery_card_id).where('withdrawn', '=', 0).where('delisted', '=', 0).executeTakeFirst()
    if (!row) return undefined
    const machines = ((await machineEntriesOf(db, [row.id])).get(row.id) ?? []).map((m) => ({ name: m.name, pay: m.shixin, unit: m.type2 }))
    return { kind: 4, ref: row.id, version: String(row.updated_at), card: machineryCard({ machines, search_area: row.search_area }) }
  }
  return undefined
}

/** The user's short link to a live post or card of the kind, made on first asking and the same ever after, with what it previews. */
export async function shareLinkFor(db: DB, userId: number, kind: number, ref: number, now: number): Promise<{ link: ShareLinkRow; item: SharedItem }> {
  const probe = { kind, post_id: kind <= 2 ? ref : null, resume_card_id: kind === 3 ? ref : null, machinery_card_id: kind === 4 ? ref : null }
  const item = await sharedItem(db, probe, now)
  if (!item || item.kind !== kind) refuse(kind <= 2 ? POST_MISSING : SHARE_GONE)
  return { link: await ensureShareLink(db, userId, kind, ref, newCode(), now), item }
}
