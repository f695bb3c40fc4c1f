import type { FastifyPluginAsync } from 'fastify'
import outbox from './outbox/route.ts'
import payNotify from './pay/route.ts'
import regeo from './regeo/route.ts'

/** Development stand-ins for the outside services, on the service's own origin; never in production. */
const standins: FastifyPluginAsync = async (app) => {
  await app.register(outbox)
  await app.register(payNotify)
  await app.register(regeo)
}

export default standins
