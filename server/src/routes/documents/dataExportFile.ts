import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../clock.ts'
import { findExport } from '../../db/accounts/dataExports.ts'
import { exportFileName, validExportLink } from '../../domain/dataExports.ts'
import { exportStore } from '../../documents/exportStore.ts'

/**
 * The zip of a user's copy of their data, through a link "/user/dataExport" signed for its owner's
 * session a few minutes before, while the copy is offered; any other request is answered 404 alike.
 */
const dataExportFile: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string }; Querystring: { until?: unknown; sig?: unknown } }>('/exports/:file', async (request, reply) => {
    const id = Number(request.params.file.replace(/\.zip$/, ''))
    const now = nowSeconds(app.clock)
    const sig = typeof request.query.sig === 'string' ? request.query.sig : ''
    const row = validExportLink(app.codeKey, id, Number(request.query.until), sig, now) ? await findExport(app.db, id) : undefined
    reply.header('cache-control', 'no-store')
    const zip = row && row.state === 'ready' && (row.expires_at ?? 0) > now ? await exportStore(app.config, app.db).read(id) : undefined
    if (!zip) return reply.code(404).type('text/plain; charset=utf-8').send('链接无效或已过期，请重新下载')
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="${id}.zip"; filename*=UTF-8''${encodeURIComponent(exportFileName(id))}`)
      .send(zip)
  })
}

export default dataExportFile
