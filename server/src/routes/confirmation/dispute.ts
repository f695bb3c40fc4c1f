import type { FastifyPluginAsync } from 'fastify'
import { MAX_TRUST_TEXT } from '@velmora/contract'
import { refuse } from '../../domain/refusal.ts'
import { DISPUTED, REASON_REQUIRED } from '../../domain/workConfirmations.ts'
import { requireUser } from '../../http/auth.ts'
import { readConfirmationNumber } from '../../http/confirmationNumber.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { answerConfirmation } from '../../services/workConfirmations.ts'

/** The worker disputes the terms of their work confirmation, saying why. */
const dispute: FastifyPluginAsync = async (app) => {
  post(app, '/confirmation/dispute', async (request, fields) => {
    const user = await requireUser(request)
    const number = readConfirmationNumber(fields)
    const reason = fields.text('reason', '异议原因', { max: MAX_TRUST_TEXT }).trim()
    if (reason === '') refuse(REASON_REQUIRED)
    await answerConfirmation(app, user.id, number, reason)
    return ok(null, DISPUTED)
  })
}

export default dispute
