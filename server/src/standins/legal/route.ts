import { readFileSync } from 'node:fs'
import type { FastifyPluginAsync } from 'fastify'
import { documentPage } from './page.ts'

/** The legal documents the document host serves by number. */
const DOCUMENTS: Record<string, { title: string; file: string }> = {
  '161': { title: '隐私协议', file: 'privacy.html' },
  '162': { title: '用户协议', file: 'agreement.html' },
}

const legalDocuments: FastifyPluginAsync = async (app) => {
  const pages = new Map(
    Object.entries(DOCUMENTS).map(([id, doc]) => [
      id,
      documentPage(doc.title, readFileSync(new URL(`./${doc.file}`, import.meta.url), 'utf8')),
    ]),
  )
  app.get<{ Querystring: { id?: unknown } }>('/index/index/text', async (request, reply) => {
    const page = typeof request.query.id === 'string' ? pages.get(request.query.id) : undefined
    reply.type('text/html; charset=utf-8')
    // The app shows these pages in a frame of its own, so they (unlike the app) may be framed by it.
    reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'")
    reply.header('x-frame-options', 'SAMEORIGIN')
    if (!page) return reply.code(404).send(documentPage('文档不存在', '<p class="meta">您要查看的文档不存在或已下线。</p>'))
    return page
  })
}

export default legalDocuments
