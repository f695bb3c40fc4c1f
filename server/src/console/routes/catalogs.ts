import type { FastifyPluginAsync } from 'fastify'
import { refuse } from '../../domain/refusal.ts'
import { ok } from '../../http/envelope.ts'
import { CATALOG_TYPES, addCatalogEntryAs, editCatalogEntryAs } from '../../services/operator/catalogs.ts'
import { idOf } from '../paging.ts'
import { operatorOf } from '../session.ts'
import { consoleRoute } from '../route.ts'

function typeOf(params: unknown): number {
  const type = Number((params as { type?: string }).type)
  return (CATALOG_TYPES as readonly number[]).includes(type) ? type : refuse('没有这个目录')
}

/** The trades and machinery types offered in posts and cards: list, add, rename, reorder. */
const catalogs: FastifyPluginAsync = async (app) => {
  consoleRoute(app, 'GET /catalogs/:type', async (request) => {
    const type = typeOf(request.params)
    return ok(await app.db.selectFrom('catalog_entries').select(['id', 'name', 'sort']).where('type', '=', type).orderBy('sort').orderBy('id').execute())
  })

  consoleRoute(app, 'POST /catalogs/:type', async (request, fields) => {
    const name = fields.body.requiredText('name', '名称', { max: 20 })
    return ok({ id: await addCatalogEntryAs(app, operatorOf(request).name, typeOf(request.params), name) }, '已添加')
  })

  consoleRoute(app, 'POST /catalogEntries/:id', async (request, { body: fields }) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const changes = {
      name: body.name === undefined ? undefined : fields.requiredText('name', '名称', { max: 20 }),
      sort: fields.optionalInteger('sort', '排序', { min: 0, max: 9999 }),
    }
    await editCatalogEntryAs(app, operatorOf(request).name, idOf(request.params, '条目不存在'), changes)
    return ok(null, '已保存')
  })
}

export default catalogs
