import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/connection.ts'
import { REFRESH_STATISTICS_MS, refreshStatistics } from '../db/engine/statistics.ts'

/** Refreshes the database's statistics every REFRESH_STATISTICS_MS while the service runs. */
export function keepStatisticsFresh(app: FastifyInstance, db: DB): void {
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      refreshStatistics(db).catch((error: unknown) => app.log.error({ err: error }, 'refreshing the database statistics failed'))
    }, REFRESH_STATISTICS_MS).unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
