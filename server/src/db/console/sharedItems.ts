import type { ConsoleSharedItem, ConsoleSharedItems, ConsoleSharer } from '@velmora/contract'
import { sql } from 'kysely'
import { catalogNames, machineEntriesOf } from '../cards/cards.ts'
import type { DB } from '../connection.ts'
import { CATALOG_MACHINERY, CATALOG_TRADES } from '../posts/catalog.ts'
import { idsOf, namesOf } from '../../domain/cards.ts'
import { machineryCard, postPlace, postTitle, resumeCard } from '../../domain/shareCards.ts'
import { CHINA_OFFSET, DAY, dayText } from './dashboardDays.ts'

/** Items the ranking lists, and sharers it names per item. */
export const TOP_ITEMS = 20
const TOP_SHARERS = 3

const sum = (column: string) => sql<number>`sum(${sql.ref(column)})`

/**
 * Per link, what happened in [start, end): whether it was made then, the sessions that opened it
 * and the sign-ups through it. Each part reads its table's index on the moment alone.
 */
function activity(db: DB, start: number, end: number) {
  const zero = sql<number>`0`
  return db
    .selectFrom('share_links')
    .select(['id as link_id', sql<number>`1`.as('links'), zero.as('opens'), zero.as('signups')])
    .where('created_at', '>=', start)
    .where('created_at', '<', end)
    .unionAll(
      db
        .selectFrom('share_opens')
        .select(['link_id', zero.as('links'), sql<number>`count(*)`.as('opens'), zero.as('signups')])
        .where('created_at', '>=', start)
        .where('created_at', '<', end)
        .groupBy('link_id'),
    )
    .unionAll(
      db
        .selectFrom('share_signups')
        .select(['link_id', zero.as('links'), zero.as('opens'), sql<number>`count(*)`.as('signups')])
        .where('created_at', '>=', start)
        .where('created_at', '<', end)
        .groupBy('link_id'),
    )
}

/** Links with anything in the range, summed per link, with the item each names. */
function perLink(db: DB, start: number, end: number) {
  return db
    .with('a', () => activity(db, start, end))
    .selectFrom('a')
    .innerJoin('share_links as l', 'l.id', 'a.link_id')
    .select(['l.id', 'l.user_id', 'l.kind', 'l.post_id', 'l.resume_card_id', 'l.machinery_card_id', sum('a.links').as('links'), sum('a.opens').as('opens'), sum('a.signups').as('signups')])
    .groupBy(['l.id', 'l.user_id', 'l.kind', 'l.post_id', 'l.resume_card_id', 'l.machinery_card_id'])
}

type Ranked = Pick<ConsoleSharedItem, 'kind' | 'ref' | 'links' | 'opens' | 'signups'>

const ITEM = ['kind', 'post_id', 'resume_card_id', 'machinery_card_id'] as const
const refOf = (row: { post_id: number | null; resume_card_id: number | null; machinery_card_id: number | null }) => row.post_id ?? row.resume_card_id ?? row.machinery_card_id ?? 0
const keyOf = (kind: number, ref: number) => `${kind}:${ref}`

/** The items of the most links made in the range, then of the most opens and sign-ups; a card that is gone has no id left and is left out. */
async function rankedItems(db: DB, start: number, end: number): Promise<Ranked[]> {
  const rows = await db
    .selectFrom(perLink(db, start, end).as('p'))
    .select([...ITEM.map((c) => `p.${c}` as const), sum('p.links').as('links'), sum('p.opens').as('opens'), sum('p.signups').as('signups')])
    .where((eb) => eb.or([eb('p.post_id', 'is not', null), eb('p.resume_card_id', 'is not', null), eb('p.machinery_card_id', 'is not', null)]))
    .groupBy(ITEM.map((c) => `p.${c}` as const))
    .orderBy(sql`sum(p.links)`, 'desc')
    .orderBy(sql`sum(p.opens)`, 'desc')
    .orderBy(sql`sum(p.signups)`, 'desc')
    .orderBy('p.kind')
    .orderBy(sql`coalesce(p.post_id, p.resume_card_id, p.machinery_card_id)`)
    .limit(TOP_ITEMS)
    .execute()
  return rows.map((r) => ({ kind: r.kind, ref: refOf(r), links: Number(r.links), opens: Number(r.opens), signups: Number(r.signups) }))
}

/** The leading sharers of each of the items, by sign-ups and then opens through their link in the range. */
async function leadingSharers(db: DB, items: Ranked[], start: number, end: number): Promise<Map<string, ConsoleSharer[]>> {
  const byItem = new Map<string, ConsoleSharer[]>(items.map((i) => [keyOf(i.kind, i.ref), []]))
  const ids = (kinds: number[]) => items.filter((i) => kinds.includes(i.kind)).map((i) => i.ref)
  const [posts, resumes, machinery] = [ids([1, 2]), ids([3]), ids([4])]
  const ranked = perLink(db, start, end)
    .select(sql<number>`row_number() over (partition by l.kind, l.post_id, l.resume_card_id, l.machinery_card_id order by sum(a.signups) desc, sum(a.opens) desc, l.id)`.as('place'))
    .where((eb) =>
      eb.or([
        ...(posts.length ? [eb('l.post_id', 'in', posts)] : []),
        ...(resumes.length ? [eb('l.resume_card_id', 'in', resumes)] : []),
        ...(machinery.length ? [eb('l.machinery_card_id', 'in', machinery)] : []),
      ]),
    )
  const rows = await db
    .selectFrom(ranked.as('r'))
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.kind', 'r.post_id', 'r.resume_card_id', 'r.machinery_card_id', 'r.user_id', 'u.username', 'u.mobile', 'r.opens', 'r.signups'])
    .where('r.place', '<=', TOP_SHARERS)
    .orderBy('r.place')
    .execute()
  for (const row of rows) {
    byItem.get(keyOf(row.kind, refOf(row)))?.push({ user_id: row.user_id, username: row.username, mobile: row.mobile, opens: Number(row.opens), signups: Number(row.signups) })
  }
  return byItem
}

type Described = Pick<ConsoleSharedItem, 'title' | 'place' | 'gone'>

/** What each item is, as its short link's preview names it, and whether it is still shown. */
async function descriptions(db: DB, items: Ranked[]): Promise<Map<string, Described>> {
  const described = new Map<string, Described>()
  const refs = (kinds: number[]) => items.filter((i) => kinds.includes(i.kind)).map((i) => i.ref)
  const [postIds, resumeIds, machineryIds] = [refs([1, 2]), refs([3]), refs([4])]
  const [posts, resumes, machinery, machines] = await Promise.all([
    postIds.length ? db.selectFrom('recruitment_posts').select(['id', 'recruitment_type', 'work_machinery_ids', 'province', 'city', 'district', 'place_work', 'deleted', 'held']).where('id', 'in', postIds).execute() : [],
    resumeIds.length ? db.selectFrom('resume_cards').select(['id', 'work_machinery_ids', 'salary_expectation', 'search_area', 'withdrawn']).where('id', 'in', resumeIds).execute() : [],
    machineryIds.length ? db.selectFrom('machinery_cards').select(['id', 'search_area', 'withdrawn', 'delisted']).where('id', 'in', machineryIds).execute() : [],
    machineEntriesOf(db, machineryIds),
  ])
  const tradeIds = [...posts.filter((p) => p.recruitment_type !== 2), ...resumes].flatMap((r) => idsOf(r.work_machinery_ids))
  const [trades, machineryNames] = await Promise.all([
    catalogNames(db, CATALOG_TRADES, tradeIds),
    catalogNames(db, CATALOG_MACHINERY, posts.filter((p) => p.recruitment_type === 2).flatMap((p) => idsOf(p.work_machinery_ids))),
  ])
  for (const p of posts) {
    const names = namesOf(idsOf(p.work_machinery_ids), p.recruitment_type === 2 ? machineryNames : trades)
    described.set(keyOf(p.recruitment_type, p.id), { title: postTitle(p.recruitment_type, names), place: postPlace(p), gone: p.deleted === 1 || p.held === 1 })
  }
  for (const r of resumes) {
    const card = resumeCard({ trades: namesOf(idsOf(r.work_machinery_ids), trades), salary_expectation: Number(r.salary_expectation), search_area: r.search_area })
    described.set(keyOf(3, r.id), { title: card.title, place: card.place, gone: r.withdrawn === 1 })
  }
  for (const m of machinery) {
    const card = machineryCard({ machines: (machines.get(m.id) ?? []).map((e) => ({ name: e.name, pay: e.shixin, unit: e.type2 })), search_area: m.search_area })
    described.set(keyOf(4, m.id), { title: card.title, place: card.place, gone: m.withdrawn === 1 || m.delisted === 1 })
  }
  return described
}

/**
 * The posts and cards shared most over China days `first` to `last` (day numbers, both
 * included): short links made, sessions that opened them and sign-ups through them, each
 * counted on its own day, with the sharers who brought the most.
 */
export async function sharedItems(db: DB, first: number, last: number): Promise<ConsoleSharedItems> {
  const start = first * DAY - CHINA_OFFSET
  const end = (last + 1) * DAY - CHINA_OFFSET
  const ranked = await rankedItems(db, start, end)
  const [sharers, described] = ranked.length ? await Promise.all([leadingSharers(db, ranked, start, end), descriptions(db, ranked)]) : [new Map(), new Map()]
  return {
    from: dayText(first),
    to: dayText(last),
    items: ranked.map((item) => {
      const key = keyOf(item.kind, item.ref)
      return { ...item, ...(described.get(key) ?? { title: '', place: '', gone: true }), sharers: sharers.get(key) ?? [] }
    }),
  }
}
