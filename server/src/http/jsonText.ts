import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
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

/** Replies shorter than this go uncompressed: on a page this small the work costs more than the bytes saved. */
const COMPRESS_FROM = 1024

/** The encoding to send in, from the client's Accept-Encoding: brotli, else gzip, each unless refused with q=0. */
export function encodingFor(accepted: string | undefined): 'br' | 'gzip' | undefined {
  const offered = new Set<string>()
  for (const part of (accepted ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (q === undefined || Number(q.slice(2)) > 0) offered.add(name)
  }
  return offered.has('br') ? 'br' : offered.has('gzip') ? 'gzip' : undefined
}

/**
 * Registers the POST handler of an endpoint whose reply the handler writes as JSON text (a hot
 * endpoint splicing serialised parts): the text is sent as it stands, without a serializer,
 * compressed here in one call at the cheapest level (brotli 1 or gzip 1) rather than through
 * the compression plugin, whose per-reply work cost the 3-second poll more than the compression.
 * A refusal thrown by the handler answers as every endpoint's does.
 */
export function postJson<P extends EndpointPath>(
  app: FastifyInstance,
  path: P,
  handler: (request: FastifyRequest, fields: FormFields<FieldsOf<P>>) => Promise<JsonText<ReplyBody<P>>>,
  options: RouteShorthandOptions = {},
): void {
  app.post(path, { ...options, compress: false }, async (request, reply) => {
    const text = await handler(request, new FormFields(request.body))
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
    const encoding = text.length >= COMPRESS_FROM ? encodingFor(request.headers['accept-encoding']) : undefined
    if (encoding === undefined) return reply.send(text)
    const body = Buffer.from(text)
    reply.header('content-encoding', encoding)
    return reply.send(encoding === 'br' ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }) : gzipSync(body, { level: 1 }))
  })
}
