import { createHash } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { UPLOADS_PREFIX } from './paths.ts'

/**
 * Serves the public pictures of the store under `/uploads/`, as the type they were stored as and
 * never sniffed as another. A private or missing picture answers 404. Caches keep a picture but
 * ask again before showing it (a 304 when it is unchanged), since a picture may turn private.
 */
export const pictureServing: FastifyPluginAsync = async (app) => {
  app.get(`${UPLOADS_PREFIX}*`, async (request, reply) => {
    const path = request.url.split('?')[0]
    const picture = await app.pictures.read(path)
    if (!picture) return reply.callNotFound()
    const etag = `"${createHash('sha256').update(picture.content).digest('base64url').slice(0, 27)}"`
    reply.header('content-type', picture.mime).header('x-content-type-options', 'nosniff').header('cache-control', 'public, no-cache').header('etag', etag)
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.send(picture.content)
  })
}
