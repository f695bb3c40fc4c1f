import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../clock.ts'
import { currentLegalVersion, recordConsent } from '../../db/content/legalDocuments.ts'
import { CONSENT_OUTDATED, PRIVACY_POLICY, USER_AGREEMENT } from '../../domain/legalDocuments.ts'
import { refuse } from '../../domain/refusal.ts'
import { optionalUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/** Records an installation's consent to the privacy policy and the user agreement at their current versions. */
const consent: FastifyPluginAsync = async (app) => {
  post(app, '/other/consent', async (request, form) => {
    const device = form.requiredText('device', '设备标识', { max: 64 })
    const privacyVersion = form.integer('privacy_version', '隐私协议版本', { min: 1 })
    const agreementVersion = form.integer('agreement_version', '用户协议版本', { min: 1 })
    const current = [await currentLegalVersion(app.db, PRIVACY_POLICY), await currentLegalVersion(app.db, USER_AGREEMENT)]
    if (current[0].version !== privacyVersion || current[1].version !== agreementVersion) refuse(CONSENT_OUTDATED)
    const user = await optionalUser(request)
    await recordConsent(app.db, { user_id: user?.id ?? null, device, privacy_version: privacyVersion, agreement_version: agreementVersion, created_at: nowSeconds(app.clock) })
    return ok(null, '已同意')
  })
}

export default consent
