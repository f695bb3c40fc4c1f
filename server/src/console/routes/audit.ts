import type { FastifyPluginAsync } from 'fastify'
import { listAuditEntries } from '../../db/audit.ts'
import { ok } from '../../http/envelope.ts'
import { PAGE_SIZE, pageOf } from '../paging.ts'
import { consoleRoute } from '../route.ts'

/** The audit log, newest first, by operator or object. */
const audit: FastifyPluginAsync = async (app) => {
  consoleRoute(app, 'GET /audit', async (request, { query: fields }) => {
    const operator = fields.text('operator', '操作员', { max: 32 })
    const object = fields.text('object', '对象', { max: 64 })
    const { rows, total } = await listAuditEntries(app.db, { operator, object, ...pageOf(request.query) })
    return ok({ rows, total, pageSize: PAGE_SIZE })
  })
}

export default audit
