import type { FastifyPluginAsync } from 'fastify'
import fp from 'fastify-plugin'
import { pendingMigrations } from '../db/migrate.ts'

/**
 * While the service stops, replies close their connection, so a request under way is the last
 * on its connection and the stop need not wait for idle keep-alive connections to time out.
 * `/healthz`: the process answers. `/readyz`: it can serve, the database answers with every
 * migration applied and no stop under way; 503 with the reason otherwise. Neither needs a token
 * nor logs each probe.
 */
const health: FastifyPluginAsync = async (app) => {
  let stopping = false
  app.addHook('preClose', async () => {
    stopping = true
  })
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close')
  })
  app.get('/healthz', { logLevel: 'warn' }, async () => ({ status: 'alive' }))
  app.get('/readyz', { logLevel: 'warn' }, async (_request, reply) => {
    if (stopping) return reply.code(503).send({ status: 'stopping' })
    let pending: string[]
    try {
      pending = await pendingMigrations(app.db)
    } catch {
      return reply.code(503).send({ status: 'database unreachable' })
    }
    if (pending.length > 0) return reply.code(503).send({ status: 'migrations pending', pending })
    return { status: 'ready' }
  })
}

export default fp(health)
