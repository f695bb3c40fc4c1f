import type { FastifyPluginAsync } from 'fastify'
import { currentLegalVersion, getLegalText } from '../../db/content/legalDocuments.ts'
import { LEGAL_DOCUMENTS, isLegalDocumentId, versionLine } from '../../domain/legalDocuments.ts'
import { documentPage } from './page.ts'

/** The legal documents by number, as the operator keeps them in the console. */
const legalDocuments: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { id?: unknown } }>('/index/index/text', async (request, reply) => {
    const asked = request.query.id
    const id = typeof asked === 'string' && isLegalDocumentId(asked) ? asked : undefined
    const body = id && (await getLegalText(app.db, id))
    reply.type('text/html; charset=utf-8')
    // The app shows these pages in a frame of its own, so they (unlike the app) may be framed by it.
    reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'")
    reply.header('x-frame-options', 'SAMEORIGIN')
    if (!id || body === undefined) return reply.code(404).send(documentPage('文档不存在', '<p class="meta">您要查看的文档不存在或已下线。</p>'))
    const { version, published_at: publishedAt } = await currentLegalVersion(app.db, id)
    return documentPage(LEGAL_DOCUMENTS[id].title, version > 0 ? versionLine(version, publishedAt) + body : body, app.config.icpNumber)
  })
}

export default legalDocuments
