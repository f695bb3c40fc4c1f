import type { FastifyPluginAsync } from 'fastify'
import { listAuditEntries } from '../../db/console/audit.ts'
import { ok } from '../../http/envelope.ts'
import { PAGE_SIZE, pageOf } from '../paging.ts'
import { consoleRoute } from '../route.ts'
import { auditFilter } from '../filters.ts'

/** The audit log, newest first, by operator or object. */
const audit: FastifyPluginAsync = async (app) => {
  consoleRoute(app, 'GET /audit', async (request, { query: fields }) => {
    const { rows, total } = await listAuditEntries(app.db, { ...auditFilter(fields), ...pageOf(request.query) })
    return ok({ rows, total, pageSize: PAGE_SIZE })
  })
}

export default audit
