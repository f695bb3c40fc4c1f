import type { MachineEntry, MachineryCard, MachineryCardDetail, MachineUnit, ResumeCard, ResumeCardDetail } from '@velmora/contract'
import type { DB } from '../connection.ts'
import { compiledOnce } from '../engine/compiledOnce.ts'
import { CATALOG_TRADES } from '../posts/catalog.ts'
import type { Insertable } from 'kysely'
import type { MachineryCardEntriesTable, MachineryCardRow, MachineryCardsTable, ResumeCardRow, ResumeCardsTable } from '../schema.ts'
import { CARD_MACHINERY, CARD_RESUME, encodeEntries, idsOf, namesOf, pathsOf } from '../../domain/cards.ts'

/** The owner of a card, by its kind (1 Resume card, 2 Machinery card) and id; delisted cards included. */
export async function findCardOwner(db: DB, type: number, id: number): Promise<{ id: number; user_id: number } | undefined> {
  if (type === CARD_RESUME) return db.selectFrom('resume_cards').select(['id', 'user_id']).where('id', '=', id).executeTakeFirst()
  if (type === CARD_MACHINERY) return db.selectFrom('machinery_cards').select(['id', 'user_id']).where('id', '=', id).executeTakeFirst()
  return undefined
}

export async function findUserResumeCard(db: DB, userId: number): Promise<ResumeCardRow | undefined> {
  return db.selectFrom('resume_cards').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

export async function findUserMachineryCard(db: DB, userId: number): Promise<MachineryCardRow | undefined> {
  return db.selectFrom('machinery_cards').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

// A catalog holds tens of entries: reading them all costs SQLite less than picking a list of ids,
// whose statement is planned anew for every list.
const catalogOfType = compiledOnce((db: DB, type: number) => db.selectFrom('catalog_entries').select(['id', 'name']).where('type', '=', type))

/** Names of the catalog entries of one type among the ids. */
export async function catalogNames(db: DB, type: number, ids: readonly number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map()
  const wanted = new Set(ids)
  return new Map((await catalogOfType(db, type)).filter((r) => wanted.has(r.id)).map((r) => [r.id, r.name]))
}

async function avatarOf(db: DB, userId: number): Promise<string> {
  const row = await db.selectFrom('users').select('avatar').where('id', '=', userId).executeTakeFirst()
  return row?.avatar ?? ''
}

/** The machine entries of Machinery cards, by card, in card order, named from the catalog. */
export async function machineEntriesOf(db: DB, cardIds: readonly number[]): Promise<Map<number, MachineEntry[]>> {
  const byCard = new Map<number, MachineEntry[]>(cardIds.map((id) => [id, []]))
  if (cardIds.length === 0) return byCard
  const rows = await db
    .selectFrom('machinery_card_entries as e')
    .innerJoin('catalog_entries as c', 'c.id', 'e.machinery_id')
    .select(['e.card_id', 'e.machinery_id', 'c.name', 'e.pay', 'e.unit', 'e.images'])
    .where('e.card_id', 'in', [...cardIds])
    .orderBy('e.card_id')
    .orderBy('e.sort')
    .execute()
  for (const row of rows) {
    byCard.get(row.card_id)?.push({
      id: String(row.machinery_id),
      name: row.name,
      shixin: row.pay,
      type2: row.unit as MachineUnit,
      images: pathsOf(row.images),
    })
  }
  return byCard
}

/** A stored Resume card as its owner loads it. */
export async function resumeCardRecord(db: DB, row: ResumeCardRow): Promise<ResumeCard> {
  const ids = idsOf(row.work_machinery_ids)
  return {
    id: row.id,
    user_id: row.user_id,
    full_name: row.full_name,
    gender: row.gender,
    work_machinery_ids: row.work_machinery_ids,
    work_machinery_name: namesOf(ids, await catalogNames(db, CATALOG_TRADES, ids)),
    contact_number: row.contact_number,
    search_area: row.search_area,
    salary_expectation: Number(row.salary_expectation),
    personal_profile: row.personal_profile,
    work_photoimages: row.work_photoimages,
    avatar: await avatarOf(db, row.user_id),
    lat: row.lat,
    lon: row.lon,
  }
}

/** A stored Machinery card as its owner loads it. */
export async function machineryCardRecord(db: DB, row: MachineryCardRow): Promise<MachineryCard> {
  const entries = (await machineEntriesOf(db, [row.id])).get(row.id) ?? []
  return {
    id: row.id,
    user_id: row.user_id,
    work_machinery_ids: row.work_machinery_ids,
    work_machinery_name: entries.map((e) => e.name).join(','),
    type: row.owner_type,
    contact_number: row.contact_number,
    search_area: row.search_area,
    json: encodeEntries(entries),
    avatar: await avatarOf(db, row.user_id),
    lat: row.lat,
    lon: row.lon,
  }
}

/**
 * A card by kind and id as others see it ("/jobsearch/getJobDetails"), without the owner's number
 * or position; the caller adds `contact_number` to a Resume card when the viewer may have it.
 */
export async function findCardDetail(db: DB, type: number, id: number): Promise<ResumeCardDetail | MachineryCardDetail | undefined> {
  if (type === CARD_RESUME) {
    const row = await db.selectFrom('resume_cards').selectAll().where('id', '=', id).executeTakeFirst()
    if (!row) return undefined
    const { user_id: _owner, contact_number: _number, lat: _lat, lon: _lon, ...shown } = await resumeCardRecord(db, row)
    return { ...shown, contact_number: '' }
  }
  if (type === CARD_MACHINERY) {
    const row = await db.selectFrom('machinery_cards').selectAll().where('id', '=', id).executeTakeFirst()
    if (!row) return undefined
    const { user_id: _owner, contact_number: _number, lat: _lat, lon: _lon, ...shown } = await machineryCardRecord(db, row)
    return shown
  }
  return undefined
}

/** Stores the user's Resume card: creates it, or replaces every field of the one the user has. */
export async function saveResumeCard(db: DB, card: Insertable<ResumeCardsTable>): Promise<void> {
  const { user_id: _owner, created_at: _created, ...replaced } = card
  await db
    .insertInto('resume_cards')
    .values(card)
    .onConflict((oc) => oc.column('user_id').doUpdateSet(replaced))
    .execute()
}

/** One entry to store: its type, pay, unit and photos; the save sets its card and position. */
export type MachineToStore = Omit<Insertable<MachineryCardEntriesTable>, 'card_id' | 'sort'>

/** Stores the user's Machinery card with its entries, replacing the card and every entry the user had, in one transaction. */
export async function saveMachineryCard(db: DB, card: Insertable<MachineryCardsTable>, machines: readonly MachineToStore[]): Promise<void> {
  const { user_id: _owner, created_at: _created, ...replaced } = card
  await db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('machinery_cards')
      .values(card)
      .onConflict((oc) => oc.column('user_id').doUpdateSet(replaced))
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx.deleteFrom('machinery_card_entries').where('card_id', '=', id).execute()
    await trx
      .insertInto('machinery_card_entries')
      .values(machines.map((m, sort) => ({ ...m, card_id: id, sort })))
      .execute()
  })
}
