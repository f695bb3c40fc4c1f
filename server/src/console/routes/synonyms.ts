import type { FastifyPluginAsync } from 'fastify'
import { MAX_KEYWORD_LENGTH } from '@velmora/contract'
import { listSynonyms } from '../../db/posts/searchSynonyms.ts'
import { ok } from '../../http/envelope.ts'
import { addSynonymAs, deleteSynonymAs, editSynonymAs } from '../../services/operator/synonyms.ts'
import { idOf } from '../paging.ts'
import { operatorOf } from '../session.ts'
import { consoleRoute } from '../route.ts'

/** The words people type in keyword search and the words they are searched as too: list, add, edit, delete. */
const synonyms: FastifyPluginAsync = async (app) => {
  consoleRoute(app, 'GET /synonyms', async () => ok(await listSynonyms(app.db)))

  consoleRoute(app, 'POST /synonyms', async (request, { body }) => {
    const word = body.requiredText('word', '搜索词', { max: MAX_KEYWORD_LENGTH })
    const standsFor = body.requiredText('stands_for', '代表的词', { max: 200 })
    return ok({ id: await addSynonymAs(app, operatorOf(request).name, word, standsFor) }, '已添加')
  })

  consoleRoute(app, 'POST /synonyms/:id', async (request, { body }) => {
    const word = body.requiredText('word', '搜索词', { max: MAX_KEYWORD_LENGTH })
    const standsFor = body.requiredText('stands_for', '代表的词', { max: 200 })
    await editSynonymAs(app, operatorOf(request).name, idOf(request.params, '同义词不存在'), word, standsFor)
    return ok(null, '已保存')
  })

  consoleRoute(app, 'POST /synonyms/:id/delete', async (request) => {
    await deleteSynonymAs(app, operatorOf(request).name, idOf(request.params, '同义词不存在'))
    return ok(null, '已删除')
  })
}

export default synonyms
