import type { FastifyPluginAsync } from 'fastify'
import { listAuditEntries } from '../../db/audit.ts'
import { ok } from '../../http/envelope.ts'
import { consoleRoute } from '../route.ts'

const PAGE_SIZE = 20

/** The audit log, newest first, by operator or object. */
const audit: FastifyPluginAsync = async (app) => {
  consoleRoute(app, 'GET /audit', async (request, { query: fields }) => {
    const page = fields.optionalInteger('page', '页码', { min: 1, max: 100000 }) ?? 1
    const operator = fields.text('operator', '操作员', { max: 32 })
    const object = fields.text('object', '对象', { max: 64 })
    const { rows, total } = await listAuditEntries(app.db, { operator, object, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE })
    return ok({ rows, total, pageSize: PAGE_SIZE })
  })
}

export default audit
