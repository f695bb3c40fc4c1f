import type { FastifyPluginAsync } from 'fastify'
import { listUserPosts } from '../../db/posts.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/** Every post the user has published and not deleted, newest first, without paging. */
const myRelease: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/myRelease', async (request) => {
    const user = await requireUser(request)
    return ok(await listUserPosts(app.db, user.id))
  })
}

export default myRelease
