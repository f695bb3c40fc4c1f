import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods, RouteShorthandOptions } from 'fastify'
import type { ConsoleBodyOf, ConsoleDataOf, ConsoleQueryOf, ConsoleRawRoute, ConsoleRoute, Envelope } from '@velmora/contract'
import { FormFields } from '../http/fields.ts'
import { requireFinance, requireOperator } from './session.ts'

/** The reply of a console route: the envelope around the entry's `data`, or the reply itself for raw entries (a picture). */
export type ConsoleReplyBody<K extends ConsoleRoute> = K extends ConsoleRawRoute ? FastifyReply : Envelope<ConsoleDataOf<K>>

/** The filters of the query and the fields of the body, each readable only by the names the entry gives. */
export interface ConsoleFields<K extends ConsoleRoute> {
  query: FormFields<ConsoleQueryOf<K>>
  body: FormFields<ConsoleBodyOf<K>>
}

export type ConsoleHandler<K extends ConsoleRoute> = (request: FastifyRequest, fields: ConsoleFields<K>, reply: FastifyReply) => Promise<ConsoleReplyBody<K>>

/**
 * Registers a console route of the contract's console map ("POST /users/:id/points"), behind
 * `requireOperator` unless `signedOut` (signing in), and for `finance` behind the finance role too. Its route, the fields it reads and its reply
 * are checked against the entry when the service compiles, as `post()` does for the app's endpoints.
 */
export function consoleRoute<K extends ConsoleRoute>(
  app: FastifyInstance,
  route: K,
  handler: ConsoleHandler<K>,
  { signedOut, finance, ...options }: RouteShorthandOptions & { signedOut?: true; finance?: true } = {},
): void {
  const space = route.indexOf(' ')
  app.route({
    ...options,
    method: route.slice(0, space) as HTTPMethods,
    url: route.slice(space + 1),
    ...(signedOut ? {} : { preHandler: finance ? [requireOperator, requireFinance] : requireOperator }),
    handler: (request, reply) => handler(request, { query: new FormFields<ConsoleQueryOf<K>>(request.query), body: new FormFields<ConsoleBodyOf<K>>(request.body) }, reply),
  })
}
