import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { EndpointPath, Envelope, FieldsOf } from '@velmora/contract'
import type { ReplyBody } from './endpoint.ts'
import { FormFields } from './fields.ts'

/**
 * JSON text of a value of type T, written by the service from parts it serialised before (the
 * phantom type says what the text holds, for the compiler to check the route against the contract).
 */
export type JsonText<T> = string & { readonly __holds?: T }

/** The envelope of a success around data already written as JSON text. */
export function okJson<T>(data: JsonText<T>): JsonText<Envelope<T>> {
  return `{"code":1,"msg":"","data":${data}}`
}

/**
 * Registers the POST handler of an endpoint whose reply the handler writes as JSON text (a hot
 * endpoint splicing serialised parts): the text is sent as it stands, without a serializer.
 * A refusal thrown by the handler answers as every endpoint's does.
 */
export function postJson<P extends EndpointPath>(
  app: FastifyInstance,
  path: P,
  handler: (request: FastifyRequest, fields: FormFields<FieldsOf<P>>) => Promise<JsonText<ReplyBody<P>>>,
  options: RouteShorthandOptions = {},
): void {
  app.post(path, options, async (request, reply) => {
    const text = await handler(request, new FormFields(request.body))
    return reply.type('application/json; charset=utf-8').send(text)
  })
}
