import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { DataOf, EndpointPath, Envelope, FieldsOf, RawPath } from '@velmora/contract'
import { FormFields } from './fields.ts'

/** The reply body of an endpoint: `data` itself for raw entries, the envelope around it for the rest. */
export type ReplyBody<P extends EndpointPath> = P extends RawPath ? DataOf<P> : Envelope<DataOf<P>>

/** A handler reads only the fields the contract names for its path and answers with the entry's reply. */
export type EndpointHandler<P extends EndpointPath> = (request: FastifyRequest, fields: FormFields<FieldsOf<P>>) => Promise<ReplyBody<P>>

/**
 * Registers the POST handler of an endpoint of the contract. Its path, the field names it reads
 * and its reply are checked against the contract's entry when the service compiles; `options`
 * are Fastify's route options (a response schema, a log level).
 */
export function post<P extends EndpointPath>(app: FastifyInstance, path: P, handler: EndpointHandler<P>, options: RouteShorthandOptions = {}): void {
  app.post(path, options, (request) => handler(request, new FormFields(request.body)))
}
