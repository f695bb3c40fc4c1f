import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { setFollowing } from '../../services/follows.ts'

/** Follows an employer, or stops following them. */
const follow: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/follow', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '雇主', { min: 1 })
    const on = fields.integer('on', '关注', { min: 0, max: 1 }) === 1
    return ok(await setFollowing(app, user.id, id, on), on ? '已关注，TA发布新信息时会提醒您' : '已取消关注')
  })
}

export default follow
