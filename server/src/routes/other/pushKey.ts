import type { FastifyPluginAsync } from 'fastify'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/** The Web Push public key a browser subscribes with; empty when the service sends no Web Push. */
const pushKey: FastifyPluginAsync = async (app) => {
  post(app, '/other/pushKey', async () => ok({ public_key: app.webPush?.publicKey ?? '' }))
}

export default pushKey
