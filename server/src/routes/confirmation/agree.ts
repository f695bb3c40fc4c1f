import type { FastifyPluginAsync } from 'fastify'
import { AGREED } from '../../domain/workConfirmations.ts'
import { requireUser } from '../../http/auth.ts'
import { readConfirmationNumber } from '../../http/confirmationNumber.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { answerConfirmation } from '../../services/workConfirmations.ts'

/** The worker confirms the terms of their work confirmation: final. */
const agree: FastifyPluginAsync = async (app) => {
  post(app, '/confirmation/agree', async (request, fields) => {
    const user = await requireUser(request)
    await answerConfirmation(app, user.id, readConfirmationNumber(fields))
    return ok(null, AGREED)
  })
}

export default agree
