import cluster from 'node:cluster'
import { buildServer } from './app.ts'
import { runsTimedWork, superviseWorkers, workerPushRelay } from './cluster.ts'
import { loadConfig } from './config.ts'

const config = loadConfig()

if (config.workers > 1 && cluster.isPrimary) {
  // The database is migrated and seeded once, before the workers open it.
  const setup = buildServer(config)
  await setup.ready()
  setup.log.info({ workers: config.workers }, 'starting service processes')
  superviseWorkers(config.workers, setup.log)
  await setup.close()
} else {
  // Workers on PostgreSQL reach each other through the database, as separate instances do.
  const app = buildServer(config, cluster.isWorker ? { ...(config.databaseUrl ? {} : { pushRelay: workerPushRelay() }), timedWork: runsTimedWork() } : {})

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
