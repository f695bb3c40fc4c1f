import type { FastifyPluginAsync } from 'fastify'
import { dashboardFigures } from '../../db/console/dashboard.ts'
import { sharedItems } from '../../db/console/sharedItems.ts'
import { ok } from '../../http/envelope.ts'
import { chinaDays } from '../days.ts'
import { consoleRoute } from '../route.ts'

/** The dashboard's daily figures, and the most shared items, over a chosen range of China days. */
const dashboard: FastifyPluginAsync = async (app) => {
  consoleRoute(app, 'GET /dashboard', async (_request, { query }) => {
    const { first, last } = chinaDays(query)
    return ok(await dashboardFigures(app.db, first, last))
  })

  consoleRoute(app, 'GET /sharedItems', async (_request, { query }) => {
    const { first, last } = chinaDays(query)
    return ok(await sharedItems(app.db, first, last))
  })
}

export default dashboard
