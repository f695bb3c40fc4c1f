import cluster from 'node:cluster'
import Fastify from 'fastify'

// The floor every throughput figure is compared with: Fastify answering a constant, no logging.
// With WORKERS above 1, that many processes share the port, as the service's cluster does.
const workers = Number(process.env.WORKERS ?? 1)
if (workers > 1 && cluster.isPrimary) {
  for (let i = 0; i < workers; i++) cluster.fork()
} else {
  const app = Fastify()
  app.get('/', async () => ({ hello: 'world' }))
  await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
}
