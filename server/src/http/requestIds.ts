import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import proxyAddr from 'proxy-addr'

export const REQUEST_ID_HEADER = 'x-request-id'

/** What an id taken from a proxy may look like: short, printable, nothing a log line could be forged with. */
const GIVEN_ID = /^[\w.:@/+=-]{1,128}$/

/**
 * Request ids: the `X-Request-Id` a trusted proxy (`TRUST_PROXY`) sends, else a random UUID, so
 * ids are unique across processes and instances. Fastify logs every line of a request with it.
 */
export function requestIdOptions(trustProxy: string[]): Pick<FastifyServerOptions, 'genReqId' | 'requestIdHeader'> {
  const trusted = trustProxy.length > 0 ? proxyAddr.compile(trustProxy) : () => false
  return {
    requestIdHeader: false,
    genReqId(request: IncomingMessage) {
      const given = request.headers[REQUEST_ID_HEADER]
      const from = request.socket.remoteAddress
      if (typeof given === 'string' && GIVEN_ID.test(given) && from && trusted(from, 0)) return given
      return randomUUID()
    },
  }
}

/** Every reply names the id its request was logged under. */
export function replyRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id)
    done()
  })
}
