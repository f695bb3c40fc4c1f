import type { FastifyPluginAsync } from 'fastify'
import { EXPORT_ASKED } from '../../domain/dataExports.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { dataExportOf } from '../../services/dataExport.ts'

/** The caller's copy of their data: asked for, being built, or ready with a link signed for a few minutes. */
const dataExport: FastifyPluginAsync = async (app) => {
  post(app, '/user/dataExport', async (request) => {
    const user = await requireUser(request)
    const status = await dataExportOf(app, user.id)
    return ok(status, status.state === 'pending' ? EXPORT_ASKED : '')
  })
}

export default dataExport
