import type { MachineryListEntry, ResumeListEntry } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { CATALOG_MACHINERY, CATALOG_TRADES, listCatalog } from '../../db/catalog.ts'
import { machineEntriesOf } from '../../db/cards.ts'
import type { CardFilter } from '../../db/cardSearch.ts'
import { CARD_MACHINERY, CARD_RESUME, JOB_PAGE_SIZE, encodeEntries, idsOf, namesOf } from '../../domain/cards.ts'
import { distanceKm } from '../../geo/distance.ts'
import { roundKm, type Position } from '../../domain/taskSearch.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { optionalPosition } from '../../http/position.ts'

/** Kilometres from the viewer, when the viewer sent a position. */
function distanceFrom(from: Position | undefined, card: Position): { distance?: number } {
  return from ? { distance: roundKm(distanceKm(from.lat, from.lon, card.lat, card.lon)) } : {}
}

/** Nearest first by the great-circle distance; the query's planar order only picked the nearest. */
function byDistance<T extends { distance?: number }>(entries: T[]): T[] {
  return entries.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0))
}

/**
 * The job-seeking tab's list: cards of one kind near the viewer, in a city or province, with one
 * catalog id, a page at a time. The owners' phone numbers and exact positions stay out of it; a card order gives
 * the number to the employer who placed it.
 */
const jobList: FastifyPluginAsync = async (app) => {
  post(app, '/Jobsearch/jobList', async (request, fields) => {
    await requireUser(request)
    const type = fields.optionalInteger('type', '类型', { min: CARD_RESUME, max: CARD_MACHINERY }) ?? CARD_RESUME
    const filter: CardFilter = {
      // 0 is the filter's 全部: every trade or machinery type, as when the field is empty.
      catalogId: fields.optionalInteger('work_machinery_ids', '工作类型') || undefined,
      area: fields.text('area', '城市', { max: 50 }),
      from: optionalPosition(fields, 'lat', 'lon'),
      limit: JOB_PAGE_SIZE,
      offset: ((fields.optionalInteger('page', '页码', { min: 1, max: 100000 }) ?? 1) - 1) * JOB_PAGE_SIZE,
    }
    await app.searchIndex.current()

    if (type === CARD_RESUME) {
      const catalog = new Map((await listCatalog(app.db, CATALOG_TRADES)).map((e) => [e.id, e.name]))
      const rows = app.searchIndex.resumes.search(filter)
      const entries: ResumeListEntry[] = rows.map(({ lat, lon, salary_expectation, ...card }) => ({
        ...card,
        salary_expectation: Number(salary_expectation),
        work_machinery_name: namesOf(idsOf(card.work_machinery_ids), catalog),
        ...distanceFrom(filter.from, { lat, lon }),
      }))
      return ok(filter.from ? byDistance(entries) : entries)
    }

    const catalog = new Map((await listCatalog(app.db, CATALOG_MACHINERY)).map((e) => [e.id, e.name]))
    const rows = app.searchIndex.machinery.search(filter)
    const machines = await machineEntriesOf(app.db, rows.map((r) => r.id))
    const entries: MachineryListEntry[] = rows.map(({ lat, lon, owner_type, ...card }) => ({
      ...card,
      type: owner_type,
      work_machinery_name: namesOf(idsOf(card.work_machinery_ids), catalog),
      json: encodeEntries(machines.get(card.id) ?? []),
      ...distanceFrom(filter.from, { lat, lon }),
    }))
    return ok(filter.from ? byDistance(entries) : entries)
  })
}

export default jobList
