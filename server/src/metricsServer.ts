import { type Server, createServer } from 'node:http'
import type { FastifyBaseLogger } from 'fastify'

/**
 * Answers `GET /metrics` on its own port, apart from the service's, so it can stay inside the
 * operator's network; `metrics` gives the text (this process's, or a cluster's gathered).
 */
export function serveMetrics(host: string, port: number, metrics: () => Promise<string>, contentType: string, log: FastifyBaseLogger): Server {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url !== '/metrics') {
      response.writeHead(404).end()
      return
    }
    metrics().then(
      (text) => response.writeHead(200, { 'content-type': contentType }).end(text),
      (error: unknown) => {
        log.error({ err: error }, 'metrics could not be gathered')
        response.writeHead(500).end()
      },
    )
  })
  server.listen(port, host, () => log.info({ port }, 'metrics listening'))
  return server
}
