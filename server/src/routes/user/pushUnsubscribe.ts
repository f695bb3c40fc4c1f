import type { FastifyPluginAsync } from 'fastify'
import { deleteSubscription } from '../../db/messages/pushSubscriptions.ts'
import { MAX_ENDPOINT_LENGTH } from '../../domain/pushSubscriptions.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/** Drops the caller's subscription of this browser; another user's is left alone. */
const pushUnsubscribe: FastifyPluginAsync = async (app) => {
  post(app, '/user/pushUnsubscribe', async (request, fields) => {
    const user = await requireUser(request)
    await deleteSubscription(app.db, user.id, fields.requiredText('endpoint', '推送地址', { max: MAX_ENDPOINT_LENGTH }))
    return ok(null)
  })
}

export default pushUnsubscribe
