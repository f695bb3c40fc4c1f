import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/connection.ts'
import { REFRESH_STATISTICS_MS, refreshStatistics } from '../db/engine/statistics.ts'
import { repeatWhileRunning } from './repeating.ts'

/** Refreshes the database's statistics every REFRESH_STATISTICS_MS while the service runs. */
export function keepStatisticsFresh(app: FastifyInstance, db: DB): void {
  repeatWhileRunning(app, REFRESH_STATISTICS_MS, 'refreshing the database statistics failed', () => refreshStatistics(db))
}
