import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { listAgentRegions } from '../../services/agents.ts'

/** The caller's agent regions with their review state and figures. */
const agentList: FastifyPluginAsync = async (app) => {
  post(app, '/Other/agentList', async (request) => {
    const user = await requireUser(request)
    return ok(await listAgentRegions(app.db, user.id))
  })
}

export default agentList
