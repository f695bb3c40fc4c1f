import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../clock.ts'
import { overviewFigures } from '../../db/console/overview.ts'
import { ok } from '../../http/envelope.ts'
import { consoleRoute } from '../route.ts'

const DAY = 24 * 60 * 60
/** China has one time zone, 8 hours ahead of UTC, without daylight saving. */
const CHINA_OFFSET = 8 * 60 * 60

/** Counts of the console's first page: today and this week are China days. */
const overview: FastifyPluginAsync = async (app) => {
  consoleRoute(app, 'GET /overview', async () => {
    const now = nowSeconds(app.clock)
    const today = Math.floor((now + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET
    return ok(await overviewFigures(app.db, { today, week: today - 6 * DAY }))
  })
}

export default overview
