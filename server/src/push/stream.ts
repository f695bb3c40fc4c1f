import { LOGIN_REQUIRED } from '@velmora/contract'
import type { ServerResponse } from 'node:http'
import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../clock.ts'
import { findSessionUser } from '../db/accounts/sessions.ts'
import { SESSION_LIFETIME_SECONDS, hashToken } from '../domain/tokens.ts'
import { optionalUser } from '../http/auth.ts'
import { REQUEST_ID_HEADER } from '../http/requestIds.ts'
import { fail } from '../http/envelope.ts'
import type { PushStream } from './hub.ts'

/** Where a device opens its stream, with its session token in the `token` header. */
export const PUSH_STREAM_PATH = '/push/stream'

/** A comment line this often keeps proxies and the socket's idle timeout from closing a quiet stream. */
export const HEARTBEAT_MS = 25_000
/** Every this many heart-beats the stream checks that its session still lives (logged out, expired). */
const SESSION_CHECK_BEATS = 12

/**
 * The push stream: server-sent events, one `data:` line of JSON per message, for the user of the
 * session whose token the request carries. A missing or unknown token is answered 401 in the
 * envelope. One stream per session: a device that reconnects replaces its earlier stream.
 */
const pushStream: FastifyPluginAsync = async (app) => {
  const open = new Set<ServerResponse>()
  // Ended as the stop begins: the service does not wait for phones to hang up.
  app.addHook('preClose', async () => {
    for (const res of open) res.end(() => res.socket?.destroy())
  })

  app.get(PUSH_STREAM_PATH, async (request, reply) => {
    const user = await optionalUser(request)
    if (!user) return reply.code(401).header('cache-control', 'no-store').send(fail(LOGIN_REQUIRED, 401))
    const tokenHash = hashToken(String(request.headers.token))
    // Taken over from Fastify, the reply still carries what the hooks set on it: the request id,
    // the security headers and, for an allowed origin, the CORS headers a phone shell needs.
    const headers = Object.fromEntries(Object.entries(reply.getHeaders()).filter((h): h is [string, string | number | string[]] => h[1] !== undefined))
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      // Proxies such as nginx pass the events on at once instead of buffering them.
      'x-accel-buffering': 'no',
      // Written past Fastify, so the id its hooks would have set is set here.
      [REQUEST_ID_HEADER]: request.id,
    })
    res.write(': connected\n\n')
    const stream: PushStream = {
      write: (message) => void res.write(`data: ${JSON.stringify(message)}\n\n`),
      end: () => res.end(),
    }
    open.add(res)
    const close = app.push.open(user.id, tokenHash, stream)
    let beats = 0
    const heartbeat = setInterval(() => {
      res.write(': heartbeat\n\n')
      if (++beats % SESSION_CHECK_BEATS !== 0) return
      const notBefore = nowSeconds(app.clock) - SESSION_LIFETIME_SECONDS
      void findSessionUser(app.db, tokenHash, notBefore).then(
        (live) => live || res.end(),
        () => undefined,
      )
    }, HEARTBEAT_MS)
    res.on('close', () => {
      clearInterval(heartbeat)
      close()
      open.delete(res)
    })
  })
}

export default pushStream
