import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../clock.ts'
import { saveSubscription } from '../../db/messages/pushSubscriptions.ts'
import { MAX_ENDPOINT_LENGTH, SUBSCRIPTION_INVALID, isAllowedEndpoint, isSubscriptionKeys } from '../../domain/pushSubscriptions.ts'
import { refuse } from '../../domain/refusal.ts'
import { hashToken } from '../../domain/tokens.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/**
 * Keeps the browser's Web Push subscription under the caller's session. Only addresses at the
 * push services of `WEB_PUSH_ORIGINS` are taken, so the service posts nowhere else.
 */
const pushSubscribe: FastifyPluginAsync = async (app) => {
  post(app, '/user/pushSubscribe', async (request, fields) => {
    const user = await requireUser(request)
    if (!app.webPush) refuse('暂不支持推送通知')
    const endpoint = fields.requiredText('endpoint', '推送地址', { max: MAX_ENDPOINT_LENGTH })
    const p256dh = fields.requiredText('p256dh', '推送公钥')
    const auth = fields.requiredText('auth', '推送密钥')
    if (!isAllowedEndpoint(endpoint, app.config.webPushOrigins) || !isSubscriptionKeys(p256dh, auth)) refuse(SUBSCRIPTION_INVALID)
    await saveSubscription(app.db, { user_id: user.id, token_hash: hashToken(String(request.headers.token)), endpoint, p256dh, auth, created_at: nowSeconds(app.clock) })
    return ok(null)
  })
}

export default pushSubscribe
