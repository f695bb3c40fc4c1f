import Fastify from 'fastify'

// The floor every throughput figure is compared with: Fastify answering a constant, no logging.
const app = Fastify()
app.get('/', async () => ({ hello: 'world' }))
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
