import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyPluginAsync } from 'fastify'
import fp from 'fastify-plugin'
import { pendingMigrations } from '../db/migrate.ts'
import { fail } from './envelope.ts'
import { SERVICE_BUSY } from './errors.ts'

const HEALTH_PATH = '/healthz'
const READY_PATH = '/readyz'

/**
 * `/healthz`: the process answers. `/readyz`: it can serve, the database answers with every
 * migration applied and no stop under way; 503 with the reason otherwise. Neither needs a token
 * nor logs each probe. Once a stop begins, every new request but `/healthz` is answered 503
 * (the busy refusal in the envelope, `/readyz` with "stopping") and every reply closes its
 * connection, so a request under way is the last on its connection and the stop need not wait
 * for idle keep-alive connections to time out.
 */
const health: FastifyPluginAsync = async (app) => {
  let stopping = false
  app.addHook('preClose', async () => {
    stopping = true
  })
  // Hooks of every request, written as callbacks: an async hook costs each request a promise.
  app.addHook('onRequest', (request, reply, done) => {
    if (!stopping) return done()
    const path = request.url.split('?')[0]
    if (path === HEALTH_PATH || path === READY_PATH) return done()
    reply.code(503).header('retry-after', '5').send(fail(SERVICE_BUSY))
  })
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close')
    done(null, payload)
  })
  app.get(HEALTH_PATH, { logLevel: 'warn' }, async () => ({ status: 'alive' }))
  app.get(READY_PATH, { logLevel: 'warn' }, async (_request, reply) => {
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

/**
 * Keeps the port open for `drainMs` once a stop begins, answering as `health` says, so a
 * balancer's checks of `/readyz` and requests on connections already open meet a 503 rather
 * than a closed connection; then the listener closes. Registered after the push stream, whose
 * streams end first. Only a listening service waits.
 */
export const drainOnStop: FastifyPluginAsync<{ drainMs: number }> = async (app, { drainMs }) => {
  app.addHook('preClose', async () => {
    if (app.server.listening && drainMs > 0) await sleep(drainMs)
  })
}
