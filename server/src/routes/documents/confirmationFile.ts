import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../clock.ts'
import { findWorkConfirmation } from '../../db/orders/workConfirmations.ts'
import { validDocumentLink } from '../../domain/documentLinks.ts'
import { NUMBER_PATTERN } from '../../domain/workConfirmations.ts'
import { publicAddress } from '../../pictures/paths.ts'
import { documentOf } from '../../services/workConfirmations.ts'

/**
 * The PDF of a work confirmation, through a link "/confirmation/document" signed for a side of it
 * a few minutes before; any other request is answered 404 alike.
 */
const confirmationFile: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string }; Querystring: { until?: unknown; sig?: unknown } }>('/confirmation/file/:file', async (request, reply) => {
    const number = request.params.file.replace(/\.pdf$/, '')
    const until = Number(request.query.until)
    const sig = typeof request.query.sig === 'string' ? request.query.sig : ''
    const row = NUMBER_PATTERN.test(number) && validDocumentLink(app.codeKey, number, until, sig, nowSeconds(app.clock)) ? await findWorkConfirmation(app.db, number) : undefined
    reply.header('cache-control', 'no-store')
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('链接无效或已过期，请在订单中重新下载')
    const pdf = await documentOf(row, publicAddress(app, `/verify/${number}`))
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename="${number}.pdf"; filename*=UTF-8''${encodeURIComponent(`用工确认单-${number}.pdf`)}`)
      .send(pdf)
  })
}

export default confirmationFile
