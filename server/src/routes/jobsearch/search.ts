import type { FastifyPluginAsync } from 'fastify'
import { MAX_KEYWORD_LENGTH, SEARCH_INCOMPLETE } from '@velmora/contract'
import { CARD_MACHINERY, CARD_RESUME } from '../../domain/cards.ts'
import { MAX_SEARCH_PAGE, normaliseKeyword, searchPage } from '../../domain/keyword.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { optionalPosition } from '../../http/position.ts'
import { machineryEntries, resumeEntries } from '../../services/cardListEntries.ts'

/** Keyword search of the cards of one kind; like the job list, for logged-in users, without phone numbers. */
const search: FastifyPluginAsync = async (app) => {
  post(app, '/Jobsearch/search', async (request, fields) => {
    await requireUser(request)
    const keyword = normaliseKeyword(fields.requiredText('keyword', '搜索内容', { max: MAX_KEYWORD_LENGTH }))
    const type = fields.optionalInteger('type', '类型', { min: CARD_RESUME, max: CARD_MACHINERY }) ?? CARD_RESUME
    const page = fields.optionalInteger('page', '页码', { min: 1, max: MAX_SEARCH_PAGE }) ?? 1
    const from = optionalPosition(fields, 'lat', 'lon')
    await app.searchIndex.currentWords()
    const filter = { keywords: app.searchIndex.keywordsFor(keyword), from, ...searchPage(page) }
    const msg = (complete: boolean) => (complete ? '' : SEARCH_INCOMPLETE)
    if (type === CARD_RESUME) {
      const found = app.searchIndex.resumes.matching(filter)
      return ok(await resumeEntries(app.db, found.rows, from), msg(found.complete))
    }
    const found = app.searchIndex.machinery.matching(filter)
    return ok(await machineryEntries(app.db, found.rows, from), msg(found.complete))
  })
}

export default search
