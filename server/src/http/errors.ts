import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isUniqueViolation, uniqueRefusal } from '../db/engine/constraints.ts'
import { databaseUnavailable } from '../db/engine/unavailable.ts'
import { Refusal } from '../domain/refusal.ts'
import { fail } from './envelope.ts'

/** Said for a failure of the service's own, and while the database is away. */
export const SERVICE_BUSY = '服务器繁忙，请稍后再试'

/** Messages for the framework's and plugins' own client errors, by error code. */
const CLIENT_ERROR_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容格式不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容格式不正确',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容格式不正确',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_TYPE: '不支持的请求格式',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请选择要上传的文件',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_FIELDS_LIMIT: '上传内容过多',
  FST_PROTO_VIOLATION: '请求内容格式不正确',
}

/**
 * The router's own refusals (an address that does not decode, a path part over the length limit),
 * which come before any handler, in the envelope too.
 */
export function routerRefusal(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).send(fail('请求地址不正确'))
}

/** Node's own refusals of a request it could not read, by the parser's error code. */
const CLIENT_ERRORS: Record<string, { status: number; msg: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, msg: '请求头过大' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, msg: '请求超时，请重试' },
  HPE_URI_TOO_LONG: { status: 414, msg: '请求地址过长' },
}

/**
 * A request Node could not read (headers over the limit, a broken request line, a request that
 * never finished) is answered before Fastify sees it; in the envelope too, then the connection ends.
 */
export function clientErrorReply(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const { status, msg } = CLIENT_ERRORS[error.code ?? ''] ?? { status: 400, msg: '请求格式不正确' }
  this.log.info({ code: error.code }, 'client error')
  if (socket.writable) {
    const body = JSON.stringify(fail(msg))
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}

/**
 * Every failure leaves as the envelope with a Chinese message: refusals as they were thrown, a
 * write a unique rule refused (an identical request won the race) as that rule's refusal, the
 * framework's client errors with their 4xx status, anything else as a logged 500.
 */
export function installErrorHandling(app: FastifyInstance, uploadLimitMessage: string): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send(fail(error.message, error.code))
    if (isUniqueViolation(error)) {
      request.log.info({ constraint: (error as { constraint?: string }).constraint ?? error.message }, 'refused by a unique rule')
      return reply.code(200).send(fail(uniqueRefusal(error)))
    }
    const status = error.statusCode ?? 500
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send(fail(uploadLimitMessage))
    if (status === 429) return reply.code(429).send(fail('请求过于频繁，请稍后再试'))
    if (status >= 400 && status < 500) {
      return reply.code(status).send(fail(CLIENT_ERROR_MESSAGES[error.code] ?? '请求不正确'))
    }
    if (databaseUnavailable(error)) {
      // The database is restarting or out of reach: the client may try again shortly.
      request.log.warn({ err: error }, 'request failed: database unavailable')
      return reply.code(503).header('retry-after', '5').send(fail(SERVICE_BUSY))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(fail(SERVICE_BUSY))
  })

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(fail('接口不存在'))
  })
}
