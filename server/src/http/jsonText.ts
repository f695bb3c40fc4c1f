import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { EndpointPath, Envelope, FieldsOf } from '@velmora/contract'
import type { ReplyBody } from './endpoint.ts'
import { writeKm } from '../domain/taskSearch.ts'
import { FormFields } from './fields.ts'

/**
 * UTF-8 JSON of a value of type T, written by the service from parts it serialised before (the
 * phantom type says what the bytes hold, for the compiler to check the route against the contract).
 */
export type JsonBytes<T> = Buffer & { readonly __holds?: T }

const OK_LIST_HEAD = '{"code":1,"msg":"","data":['
const COMMA = 0x2c

/** `,"distance":` and the longest distance `writeKm` writes (20,000 km and more, to the hundredth), and the closing brace. */
const MOST_ENDING = 12 + 16 + 1
const DISTANCE_KEY = Buffer.from(',"distance":', 'latin1')
const CLOSE = 0x7d

/**
 * The envelope of a success around a list whose entries are kept as UTF-8 JSON without their
 * closing brace, copied into one buffer so that a reply encodes no text: each entry closed as it
 * stands, or, given the distances (km), after its `distance` from the position asked from.
 */
export function okList<T>(entries: readonly Buffer[], kms?: readonly number[]): JsonBytes<Envelope<T[]>> {
  let size = OK_LIST_HEAD.length + Math.max(entries.length - 1, 0) + 2
  for (const entry of entries) size += entry.length + (kms ? MOST_ENDING : 1)
  const bytes = Buffer.allocUnsafe(size)
  let at = bytes.write(OK_LIST_HEAD, 0, 'latin1')
  for (let i = 0; i < entries.length; i++) {
    if (i > 0) bytes[at++] = COMMA
    at += entries[i].copy(bytes, at)
    if (kms) at = writeKm(kms[i], bytes, at + DISTANCE_KEY.copy(bytes, at))
    bytes[at++] = CLOSE
  }
  at += bytes.write(']}', at, 'latin1')
  return bytes.subarray(0, at)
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
