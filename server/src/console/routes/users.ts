import type { FastifyPluginAsync } from 'fastify'
import { consoleUsers } from '../../db/console/users.ts'
import { ok } from '../../http/envelope.ts'
import { USER_MISSING, addPointsAs, relistCardAs, unbindMobileAs } from '../../services/operator/users.ts'
import { PAGE_SIZE, idOf, pageOf } from '../paging.ts'
import { operatorOf } from '../session.ts'
import { consoleRoute } from '../route.ts'
import { userFilter } from '../filters.ts'

/** Accounts: search by mobile (or those whose deletion is pending), unbind the phone, adjust points with a memo, list a delisted machinery card again. */
const users: FastifyPluginAsync = async (app) => {
  consoleRoute(app, 'GET /users', async (request, fields) => {
    return ok({ ...(await consoleUsers(app.db, userFilter(fields.query), pageOf(request.query))), pageSize: PAGE_SIZE })
  })

  consoleRoute(app, 'POST /users/:id/unbindMobile', async (request) => {
    await unbindMobileAs(app, operatorOf(request).name, idOf(request.params, USER_MISSING))
    return ok(null, '已解绑手机号')
  })

  consoleRoute(app, 'POST /users/:id/points', async (request, { body: fields }) => {
    const points = fields.integer('points', '积分', { min: -1_000_000_000, max: 1_000_000_000 })
    const memo = fields.requiredText('memo', '备注', { max: 100 })
    const entry = await addPointsAs(app, operatorOf(request).name, idOf(request.params, USER_MISSING), points, memo)
    return ok({ before: entry?.before, after: entry?.after }, '积分已调整')
  })

  consoleRoute(app, 'POST /users/:id/listCard', async (request) => {
    const cards = await relistCardAs(app, operatorOf(request).name, idOf(request.params, USER_MISSING))
    return ok({ cards }, cards === 0 ? '该用户没有机械名片' : '机械名片已重新上架')
  })
}

export default users
