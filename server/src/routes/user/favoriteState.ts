import type { FastifyPluginAsync } from 'fastify'
import { ALERT_KIND_UNKNOWN, isAlertKind } from '../../domain/alerts.ts'
import { refuse } from '../../domain/refusal.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { favoriteState } from '../../services/favorites.ts'

/** Whether the caller keeps a post or card among their favourites. */
const favoriteStateRoute: FastifyPluginAsync = async (app) => {
  post(app, '/user/favoriteState', async (request, fields) => {
    const user = await requireUser(request)
    const kind = fields.integer('kind', '收藏类型', { min: 0, max: 99 })
    if (!isAlertKind(kind)) refuse(ALERT_KIND_UNKNOWN)
    return ok({ favorited: (await favoriteState(app.db, user.id, kind, fields.integer('id', '收藏内容', { min: 1 }))) ? 1 : 0 })
  })
}

export default favoriteStateRoute
