import type { MachineryListEntry, ResumeListEntry } from '@velmora/contract'
import { CATALOG_MACHINERY, CATALOG_TRADES, listCatalog } from '../db/posts/catalog.ts'
import { machineEntriesOf } from '../db/cards/cards.ts'
import { encodeEntries, idsOf, namesOf } from '../domain/cards.ts'
import { roundKm, type Position } from '../domain/taskSearch.ts'
import type { DB } from '../db/connection.ts'
import { distanceKm } from '../geo/distance.ts'

interface Located {
  lat: number
  lon: number
}

/** Kilometres from the viewer, when the viewer sent a position. */
function distanceFrom(from: Position | undefined, card: Located): { distance?: number } {
  return from ? { distance: roundKm(distanceKm(from.lat, from.lon, card.lat, card.lon)) } : {}
}

/** Nearest first by the great-circle distance; the index's planar order only picked the nearest. */
function byDistance<E extends { distance?: number }>(entries: E[], from: Position | undefined): E[] {
  return from ? entries.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0)) : entries
}

async function catalogNames(db: DB, type: number): Promise<Map<number, string>> {
  return new Map((await listCatalog(db, type)).map((e) => [e.id, e.name]))
}

type ResumeRow = Omit<ResumeListEntry, 'work_machinery_name' | 'distance' | 'salary_expectation'> & Located & { salary_expectation: number | string }
type MachineryRow = Omit<MachineryListEntry, 'work_machinery_name' | 'distance' | 'json' | 'type'> & Located & { owner_type: number }

/** Resume card rows as list entries: trade names, distance from the viewer, nearest first; no position, no phone number. */
export async function resumeEntries(db: DB, rows: ResumeRow[], from: Position | undefined): Promise<ResumeListEntry[]> {
  const catalog = await catalogNames(db, CATALOG_TRADES)
  const entries = rows.map(({ lat, lon, salary_expectation, ...card }) => ({
    ...card,
    salary_expectation: Number(salary_expectation),
    work_machinery_name: namesOf(idsOf(card.work_machinery_ids), catalog),
    ...distanceFrom(from, { lat, lon }),
  }))
  return byDistance(entries, from)
}

/** Machinery card rows as list entries: machinery names, the machines as JSON, distance from the viewer, nearest first. */
export async function machineryEntries(db: DB, rows: MachineryRow[], from: Position | undefined): Promise<MachineryListEntry[]> {
  const catalog = await catalogNames(db, CATALOG_MACHINERY)
  const machines = await machineEntriesOf(db, rows.map((r) => r.id))
  const entries = rows.map(({ lat, lon, owner_type, ...card }) => ({
    ...card,
    type: owner_type,
    work_machinery_name: namesOf(idsOf(card.work_machinery_ids), catalog),
    json: encodeEntries(machines.get(card.id) ?? []),
    ...distanceFrom(from, { lat, lon }),
  }))
  return byDistance(entries, from)
}
