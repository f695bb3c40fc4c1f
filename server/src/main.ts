import cluster from 'node:cluster'
import { fileURLToPath } from 'node:url'
import closeWithGrace from 'close-with-grace'
import type { FastifyInstance } from 'fastify'
import { AggregatorRegistry } from 'prom-client'
import { type ServerOptions, buildServer } from './app.ts'
import { runsTimedWork, superviseWorkers, workerPushRelay } from './cluster.ts'
import { SETTINGS_EXIT_CODE, loadConfigOrExit } from './config.ts'
import { serveMetrics } from './metricsServer.ts'

const config = loadConfigOrExit()

/** The service, or the end of the process with the reason when its settings do not allow a start. */
function build(options?: ServerOptions): FastifyInstance {
  try {
    return buildServer(config, options)
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exit(SETTINGS_EXIT_CODE)
  }
}

if (config.workers > 1 && cluster.isPrimary) {
  // The database is migrated and seeded once, before the workers open it.
  const setup = build()
  await setup.ready()
  setup.log.info({ workers: config.workers }, 'starting service processes')
  // The workers run this module, however the primary was started (`npm start` imports it).
  cluster.setupPrimary({ exec: fileURLToPath(import.meta.url) })
  const metrics = config.metricsPort === undefined ? undefined : new AggregatorRegistry()
  const metricsServer = metrics && serveMetrics(config.host, config.metricsPort!, () => metrics.clusterMetrics(), metrics.contentType, setup.log)
  superviseWorkers(config.workers, config.shutdownTimeoutMs, setup.log, () => metricsServer?.close())
  await setup.close()
} else {
  // Workers on PostgreSQL reach each other through the database, as separate instances do.
  const app = build(cluster.isWorker ? { ...(config.databaseUrl ? {} : { pushRelay: workerPushRelay() }), timedWork: runsTimedWork() } : {})
  const metrics = app.metrics
  if (metrics && cluster.isWorker) {
    // A worker answers the primary's requests for its metrics once it has an aggregator of its own.
    AggregatorRegistry.setRegistries([metrics])
    new AggregatorRegistry()
  }
  const metricsServer = metrics && !cluster.isWorker ? serveMetrics(config.host, config.metricsPort!, () => metrics.metrics(), metrics.contentType, app.log) : undefined

  // A stop: new requests answered 503, push streams ended, requests under way finished, timed
  // work stopped, the database closed; past the deadline the process exits regardless.
  closeWithGrace({ delay: config.shutdownTimeoutMs, logger: app.log }, async ({ signal, err }) => {
    if (err) app.log.error({ err }, 'stopping after an unexpected error')
    else app.log.info({ signal }, 'stopping')
    metricsServer?.close()
    await app.close()
  })

  try {
    await app.listen({ host: config.host, port: config.port })
  } catch (error) {
    app.log.error(error)
    process.exit(1)
  }
}
