import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import type { PrivacyCalls } from '../../privacyNumbers/privacyCalls.ts'

export const CALL_REPORTS_PATH = '/privacy/callReports'

/** Compared as digests, so neither the length nor the text shows in the time taken. */
function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false
  const digest = (text: string) => createHash('sha256').update(text).digest()
  return timingSafeEqual(digest(given), digest(expected))
}

/**
 * The provider's pushed call records (a JSON array, or one record), taken only with the token
 * given to the provider in the push address. The provider expects `code` 0 back; a record sent
 * twice is kept once. The request line is not logged: its address holds the token.
 */
const callReports =
  (calls: PrivacyCalls, token: string | undefined): FastifyPluginAsync =>
    async (app) => {
      app.post(CALL_REPORTS_PATH, { logLevel: 'warn', bodyLimit: 1024 * 1024 }, async (request, reply) => {
        const given = (request.query as Record<string, unknown>).token
        if (token === undefined || !sameToken(given, token)) {
          app.log.warn({ from: request.ip }, 'call records refused: wrong token')
          return reply.code(403).send({ code: 403, msg: '拒绝访问' })
        }
        const body = request.body
        const records = Array.isArray(body) ? body : [body]
        const kept = await calls.takeReports(records)
        app.log.info({ records: records.length, kept }, 'call records taken')
        return { code: 0, msg: '成功' }
      })
    }

export default callReports
