import type { FastifyPluginAsync } from 'fastify'
import { ALERT_KIND_UNKNOWN, isAlertKind } from '../../domain/alerts.ts'
import { refuse } from '../../domain/refusal.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { favoriteList } from '../../services/favorites.ts'

/** A page of the caller's favourites of one kind, newest first. */
const favoriteListRoute: FastifyPluginAsync = async (app) => {
  post(app, '/user/favoriteList', async (request, fields) => {
    const user = await requireUser(request)
    const tab = fields.integer('tab', '收藏类型', { min: 0, max: 99 })
    if (!isAlertKind(tab)) refuse(ALERT_KIND_UNKNOWN)
    return ok(await favoriteList(app.db, user.id, tab, fields.integer('page', '页码', { min: 1, max: 10000 })))
  })
}

export default favoriteListRoute
