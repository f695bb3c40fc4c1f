import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { readConfirmationNumber } from '../../http/confirmationNumber.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { publicAddress } from '../../pictures/paths.ts'
import { readWorkConfirmation } from '../../services/workConfirmations.ts'

/** The work confirmation `no` as the caller's side reads it. */
const details: FastifyPluginAsync = async (app) => {
  post(app, '/confirmation/details', async (request, fields) => {
    const user = await requireUser(request)
    const number = readConfirmationNumber(fields)
    return ok(await readWorkConfirmation(app, user.id, number, publicAddress(app, `/verify/${number}`)))
  })
}

export default details
