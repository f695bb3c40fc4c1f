import type { FastifyPluginAsync } from 'fastify'
import { MAX_KEYWORD_LENGTH, SEARCH_INCOMPLETE, type RecruitmentType, type TaskListEntry } from '@velmora/contract'
import { MAX_SEARCH_PAGE, normaliseKeyword, searchPage } from '../../domain/keyword.ts'
import { roundKm } from '../../domain/taskSearch.ts'
import { distanceKm } from '../../geo/distance.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { optionalPosition } from '../../http/position.ts'

/** Keyword search of the open posts: place, trades or machinery types, publisher's name; from the in-memory index. */
const search: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/search', async (_request, fields) => {
    const keyword = normaliseKeyword(fields.requiredText('keyword', '搜索内容', { max: MAX_KEYWORD_LENGTH }))
    const type = (fields.optionalInteger('type', '类型', { max: 2 }) ?? 0) as 0 | RecruitmentType
    const page = fields.optionalInteger('page', '页码', { min: 1, max: MAX_SEARCH_PAGE }) ?? 1
    const from = optionalPosition(fields, 'lat', 'lng')
    await app.searchIndex.currentWords()
    const found = app.searchIndex.tasks.matching({ keywords: app.searchIndex.keywordsFor(keyword), type, from, ...searchPage(page) })
    const entries: TaskListEntry[] = from
      ? found.rows.map((row) => ({ ...row, distance: roundKm(distanceKm(from.lat, from.lon, row.lat, row.lon)) }))
      : found.rows
    return ok(entries, found.complete ? '' : SEARCH_INCOMPLETE)
  })
}

export default search
