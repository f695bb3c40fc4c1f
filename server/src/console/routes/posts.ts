import type { FastifyPluginAsync } from 'fastify'
import { consoleComplaints, consolePosts } from '../../db/console/posts.ts'
import { ok } from '../../http/envelope.ts'
import { setPostTakenDown, settleComplaint } from '../../services/operator/posts.ts'
import { PAGE_SIZE, idOf, pageOf } from '../paging.ts'
import { operatorOf } from '../session.ts'
import { consoleRoute } from '../route.ts'
import { postFilter } from '../filters.ts'

const POST_MISSING = '帖子不存在'
const COMPLAINT_MISSING = '投诉不存在'

/** Posts (search, take down, restore) and the complaints about them (take the post down, dismiss). */
const posts: FastifyPluginAsync = async (app) => {
  consoleRoute(app, 'GET /posts', async (request, { query: fields }) => {
    return ok({ ...(await consolePosts(app.db, postFilter(fields), pageOf(request.query))), pageSize: PAGE_SIZE })
  })

  consoleRoute(app, 'POST /posts/:id/takeDown', async (request) => {
    await setPostTakenDown(app, operatorOf(request).name, idOf(request.params, POST_MISSING), true)
    return ok(null, '已下架')
  })

  consoleRoute(app, 'POST /posts/:id/restore', async (request) => {
    await setPostTakenDown(app, operatorOf(request).name, idOf(request.params, POST_MISSING), false)
    return ok(null, '已恢复')
  })

  consoleRoute(app, 'GET /complaints', async (request, fields) => {
    const outcome = fields.query.text('outcome', '状态', { max: 16 })
    const filter = { outcome: outcome === 'open' ? '' : outcome || undefined }
    return ok({ ...(await consoleComplaints(app.db, filter, pageOf(request.query))), pageSize: PAGE_SIZE })
  })

  consoleRoute(app, 'POST /complaints/:id/takeDown', async (request) => {
    await settleComplaint(app, operatorOf(request).name, idOf(request.params, COMPLAINT_MISSING), 'removed')
    return ok(null, '帖子已下架')
  })

  consoleRoute(app, 'POST /complaints/:id/dismiss', async (request) => {
    await settleComplaint(app, operatorOf(request).name, idOf(request.params, COMPLAINT_MISSING), 'dismissed')
    return ok(null, '已驳回投诉')
  })
}

export default posts
