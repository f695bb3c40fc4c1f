import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { EndpointPath, Envelope, FieldsOf } from '@velmora/contract'
import type { ReplyBody } from './endpoint.ts'
import { FormFields } from './fields.ts'

/**
 * UTF-8 JSON of a value of type T, written by the service from parts it serialised before (the
 * phantom type says what the bytes hold, for the compiler to check the route against the contract).
 */
export type JsonBytes<T> = Buffer & { readonly __holds?: T }

const OK_LIST_HEAD = '{"code":1,"msg":"","data":['
const COMMA = 0x2c

/**
 * The envelope of a success around a list whose entries are kept as UTF-8 JSON without their
 * closing brace: each entry followed by its ending (ASCII, such as `,"distance":1.2}`), copied
 * into one buffer, so a reply encodes no text.
 */
export function okList<T>(entries: readonly Buffer[], endings: readonly string[]): JsonBytes<Envelope<T[]>> {
  let size = OK_LIST_HEAD.length + Math.max(entries.length - 1, 0) + 2
  for (let i = 0; i < entries.length; i++) size += entries[i].length + endings[i].length
  const bytes = Buffer.allocUnsafe(size)
  let at = bytes.write(OK_LIST_HEAD, 0, 'latin1')
  for (let i = 0; i < entries.length; i++) {
    if (i > 0) bytes[at++] = COMMA
    at += entries[i].copy(bytes, at)
    // A few characters each: copied here, as a call into Buffer.write per ending costs more.
    const ending = endings[i]
    for (let j = 0; j < ending.length; j++) bytes[at++] = ending.charCodeAt(j)
  }
  bytes.write(']}', at, 'latin1')
  return bytes
}

/** Replies shorter than this (in bytes) go uncompressed: on a page this small the work costs more than the bytes saved. */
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
 * Registers the POST handler of an endpoint whose reply the handler writes as JSON bytes (a hot
 * endpoint splicing serialised parts): the bytes are sent as they stand, without a serializer,
 * compressed here in one call at the cheapest level (brotli 1 or gzip 1) rather than through
 * the compression plugin, whose per-reply work cost the 3-second poll more than the compression.
 * A refusal thrown by the handler answers as every endpoint's does.
 */
export function postJson<P extends EndpointPath>(
  app: FastifyInstance,
  path: P,
  handler: (request: FastifyRequest, fields: FormFields<FieldsOf<P>>) => Promise<JsonBytes<ReplyBody<P>>>,
  options: RouteShorthandOptions = {},
): void {
  app.post(path, { ...options, compress: false }, async (request, reply) => {
    const body = await handler(request, new FormFields(request.body))
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
    const encoding = body.length >= COMPRESS_FROM ? encodingFor(request.headers['accept-encoding']) : undefined
    if (encoding === undefined) return reply.send(body)
    reply.header('content-encoding', encoding)
    return reply.send(encoding === 'br' ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }) : gzipSync(body, { level: 1 }))
  })
}
