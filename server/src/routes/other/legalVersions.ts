import type { FastifyPluginAsync } from 'fastify'
import { currentLegalVersion } from '../../db/content/legalDocuments.ts'
import { PRIVACY_POLICY, USER_AGREEMENT } from '../../domain/legalDocuments.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/** The current versions of the two documents a consent names. */
const legalVersions: FastifyPluginAsync = async (app) => {
  post(app, '/other/legalVersions', async () => {
    return ok({ privacy: await currentLegalVersion(app.db, PRIVACY_POLICY), agreement: await currentLegalVersion(app.db, USER_AGREEMENT) })
  })
}

export default legalVersions
