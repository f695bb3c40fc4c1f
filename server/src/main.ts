import cluster from 'node:cluster'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { type ServerOptions, buildServer } from './app.ts'
import { runsTimedWork, superviseWorkers, workerPushRelay } from './cluster.ts'
import { loadConfigOrExit } from './config.ts'

const config = loadConfigOrExit()

/** The service, or the end of the process with the reason when its settings do not allow a start. */
function build(options?: ServerOptions): FastifyInstance {
  try {
    return buildServer(config, options)
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
}

if (config.workers > 1 && cluster.isPrimary) {
  // The database is migrated and seeded once, before the workers open it.
  const setup = build()
  await setup.ready()
  setup.log.info({ workers: config.workers }, 'starting service processes')
  // The workers run this module, however the primary was started (`npm start` imports it).
  cluster.setupPrimary({ exec: fileURLToPath(import.meta.url) })
  superviseWorkers(config.workers, setup.log)
  await setup.close()
} else {
  // Workers on PostgreSQL reach each other through the database, as separate instances do.
  const app = build(cluster.isWorker ? { ...(config.databaseUrl ? {} : { pushRelay: workerPushRelay() }), timedWork: runsTimedWork() } : {})

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      )
    })
  }

  try {
    await app.listen({ host: config.host, port: config.port })
  } catch (error) {
    app.log.error(error)
    process.exit(1)
  }
}
