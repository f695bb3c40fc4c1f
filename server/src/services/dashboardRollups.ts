import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../clock.ts'
import { chinaDay } from '../db/console/dashboardDays.ts'
import { rollUpDays } from '../db/console/dashboardRollups.ts'

const ROLL_MS = 60_000
/**
 * How long after its end a day is first rolled: a write of the day's last moments still in flight
 * at midnight (or the database's clock a little behind) marks nothing, as it was today's when made.
 */
const CLOSING_SECONDS = 10 * 60

/** Rolls up every closed day not yet rolled and every day written to since; gives how many days it rolled. */
export async function rollUpDashboard(app: Pick<FastifyInstance, 'db' | 'clock'>): Promise<number> {
  const open = chinaDay(nowSeconds(app.clock) - CLOSING_SECONDS)
  let rolled = 0
  for (let n = await rollUpDays(app.db, open); n > 0; n = await rollUpDays(app.db, open)) rolled += n
  return rolled
}

/** Keeps the dashboard's daily roll-ups while the service runs: at start and every minute, one run at a time. */
export function installDashboardRollups(app: FastifyInstance): void {
  let timer: NodeJS.Timeout | undefined
  let running: Promise<unknown> | undefined
  const roll = () => {
    running ??= rollUpDashboard(app)
      .catch((error: unknown) => app.log.error({ err: error }, 'rolling up the dashboard failed'))
      .finally(() => (running = undefined))
  }
  app.addHook('onReady', async () => {
    roll()
    timer = setInterval(roll, ROLL_MS).unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
}
