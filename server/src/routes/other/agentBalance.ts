import type { FastifyPluginAsync } from 'fastify'
import { yuanText } from '../../domain/money.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { withdrawableFen } from '../../services/agents.ts'

/** The caller's withdrawable commission, as the withdrawal checks it. */
const agentBalance: FastifyPluginAsync = async (app) => {
  post(app, '/Other/agentBalance', async (request) => {
    const user = await requireUser(request)
    return ok({ withdrawable: yuanText(await withdrawableFen(app.db, user.id)) })
  })
}

export default agentBalance
