import type { FastifyPluginAsync } from 'fastify'
import { consoleComplaints, consolePosts } from '../../db/console/posts.ts'
import { ok } from '../../http/envelope.ts'
import { FormFields } from '../../http/fields.ts'
import { setPostTakenDown, settleComplaint } from '../../services/operator/posts.ts'
import { PAGE_SIZE, idOf, pageOf } from '../paging.ts'
import { operatorOf, requireOperator } from '../session.ts'

const POST_MISSING = '帖子不存在'
const COMPLAINT_MISSING = '投诉不存在'

/** Posts (search, take down, restore) and the complaints about them (take the post down, dismiss). */
const posts: FastifyPluginAsync = async (app) => {
  app.get('/posts', { preHandler: requireOperator }, async (request) => {
    const fields = new FormFields(request.query)
    const filter = {
      city: fields.text('city', '城市', { max: 20 }),
      type: fields.optionalInteger('type', '类型', { min: 1, max: 2 }),
      publisher: fields.text('publisher', '发布人', { max: 32 }),
      deleted: fields.optionalInteger('deleted', '状态', { min: 0, max: 1 }),
    }
    return ok({ ...(await consolePosts(app.db, filter, pageOf(request.query))), pageSize: PAGE_SIZE })
  })

  app.post('/posts/:id/takeDown', { preHandler: requireOperator }, async (request) => {
    await setPostTakenDown(app, operatorOf(request).name, idOf(request.params, POST_MISSING), true)
    return ok(null, '已下架')
  })

  app.post('/posts/:id/restore', { preHandler: requireOperator }, async (request) => {
    await setPostTakenDown(app, operatorOf(request).name, idOf(request.params, POST_MISSING), false)
    return ok(null, '已恢复')
  })

  app.get('/complaints', { preHandler: requireOperator }, async (request) => {
    const outcome = new FormFields(request.query).text('outcome', '状态', { max: 16 })
    const filter = { outcome: outcome === 'open' ? '' : outcome || undefined }
    return ok({ ...(await consoleComplaints(app.db, filter, pageOf(request.query))), pageSize: PAGE_SIZE })
  })

  app.post('/complaints/:id/takeDown', { preHandler: requireOperator }, async (request) => {
    await settleComplaint(app, operatorOf(request).name, idOf(request.params, COMPLAINT_MISSING), 'removed')
    return ok(null, '帖子已下架')
  })

  app.post('/complaints/:id/dismiss', { preHandler: requireOperator }, async (request) => {
    await settleComplaint(app, operatorOf(request).name, idOf(request.params, COMPLAINT_MISSING), 'dismissed')
    return ok(null, '已驳回投诉')
  })
}

export default posts
