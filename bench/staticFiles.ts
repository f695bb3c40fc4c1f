import fastifyStatic from '@fastify/static'
import fastify from 'fastify'
import { clientFiles } from '../server/src/http/clientFiles.ts'

// A built page in a process of its own, sent as the service sends the client's files: the floor
// the first load of the home screen is compared with.
const app = fastify()
await app.register(fastifyStatic, clientFiles(String(process.env.CLIENT_DIR)))
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
