import type { FastifyPluginAsync } from 'fastify'
import { readOutbox } from '../../db/accounts/outbox.ts'

/** The development SMS outbox: codes sent to a number, newest first. */
const outbox: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { mobile?: unknown } }>('/dev/outbox', async (request) => {
    const mobile = typeof request.query.mobile === 'string' ? request.query.mobile.slice(0, 20) : ''
    return readOutbox(app.db, mobile)
  })
}

export default outbox
