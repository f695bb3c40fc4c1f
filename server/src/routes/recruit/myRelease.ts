import type { FastifyPluginAsync } from 'fastify'
import { listUserPosts } from '../../db/posts/posts.ts'
import { shareCountsOfPosts } from '../../db/sharing/shareLinks.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/** Every post the user has published and not deleted, newest first, without paging, with what its short links brought. */
const myRelease: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/myRelease', async (request) => {
    const user = await requireUser(request)
    const posts = await listUserPosts(app.db, user.id)
    const counts = await shareCountsOfPosts(app.db, posts.map((p) => p.id))
    return ok(posts.map((p) => ({ ...p, share_views: counts.get(p.id)?.views ?? 0, share_signups: counts.get(p.id)?.signups ?? 0 })))
  })
}

export default myRelease
