import type { FastifyPluginAsync } from 'fastify'
import { ALERT_KIND_UNKNOWN, isAlertKind } from '../../domain/alerts.ts'
import { refuse } from '../../domain/refusal.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { setFavorite } from '../../services/favorites.ts'

/** Adds a post or card among the caller's favourites, or removes it. */
const favorite: FastifyPluginAsync = async (app) => {
  post(app, '/user/favorite', async (request, fields) => {
    const user = await requireUser(request)
    const kind = fields.integer('kind', '收藏类型', { min: 0, max: 99 })
    if (!isAlertKind(kind)) refuse(ALERT_KIND_UNKNOWN)
    const id = fields.integer('id', '收藏内容', { min: 1 })
    const on = fields.integer('on', '收藏', { min: 0, max: 1 }) === 1
    const favorited = await setFavorite(app, user.id, kind, id, on)
    return ok({ favorited: favorited ? 1 : 0 }, favorited ? '已收藏' : '已取消收藏')
  })
}

export default favorite
