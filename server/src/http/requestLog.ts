import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

/**
 * One log line per request, when its reply is done: the request (method, url, host, client
 * address), the reply's status and the time taken, under the request's id. Fastify's own two (one
 * as the request comes in, one as it ends) cost a request of the order lists a twentieth of its
 * time. A request that fails is logged as Fastify logs it.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error || this.isLogDisabled(request)) return super.requestCompleted(error, request, reply)
    reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed')
  }
}
