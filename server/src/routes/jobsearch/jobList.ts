import type { FastifyPluginAsync } from 'fastify'
import type { CardFilter } from '../../db/cards/cardSearch.ts'
import { CARD_MACHINERY, CARD_RESUME, JOB_PAGE_SIZE } from '../../domain/cards.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { optionalPosition } from '../../http/position.ts'
import { machineryEntries, resumeEntries } from '../../services/cardListEntries.ts'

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

    if (type === CARD_RESUME) return ok(await resumeEntries(app.db, app.searchIndex.resumes.search(filter), filter.from))
    return ok(await machineryEntries(app.db, app.searchIndex.machinery.search(filter), filter.from))
  })
}

export default jobList
