import type { ServerResponse } from 'node:http'
import type { FastifyPluginAsync } from 'fastify'
import { fail } from '../../http/envelope.ts'

const KEEPALIVE_MS = 25_000

/** Server-sent events for one push client id: one `data:` line of JSON per pass-through message. */
const pushStream: FastifyPluginAsync = async (app) => {
  const open = new Set<ServerResponse>()
  // Ended as the stop begins: the service does not wait for phones to hang up.
  app.addHook('preClose', async () => {
    for (const res of open) res.end(() => res.socket?.destroy())
  })

  app.get<{ Querystring: { cid?: unknown } }>('/dev/push', async (request, reply) => {
    const cid = request.query.cid
    if (typeof cid !== 'string' || cid === '' || cid.length > 100) return reply.code(400).send(fail('缺少推送标识'))
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    })
    res.write(': connected\n\n')
    open.add(res)
    const unsubscribe = app.push.subscribe(cid, (message) => res.write(`data: ${JSON.stringify(message)}\n\n`))
    const keepalive = setInterval(() => res.write(': keepalive\n\n'), KEEPALIVE_MS)
    res.on('close', () => {
      clearInterval(keepalive)
      unsubscribe()
      open.delete(res)
    })
  })
}

export default pushStream
