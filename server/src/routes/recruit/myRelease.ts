import type { FastifyPluginAsync } from 'fastify'
import { listUserPosts } from '../../db/posts.ts'
import { requireUser } from '../../http/auth.ts'
import { ok } from '../../http/envelope.ts'

/** Every post the user has published and not deleted, newest first, without paging. */
const myRelease: FastifyPluginAsync = async (app) => {
  app.post('/recruit/myRelease', async (request) => {
    const user = await requireUser(request)
    return ok(await listUserPosts(app.db, user.id))
  })
}

export default myRelease
