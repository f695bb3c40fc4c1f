import type { FastifyInstance } from 'fastify'
import { expireOverdueOrders } from './shopOrders.ts'

/** How often unpaid shop orders are looked at; each buyer's own are also expired whenever they use the shop. */
const SWEEP_MS = 60_000

/** Expires overdue unpaid shop orders, returning their points, while the service runs. */
export function sweepShopOrders(app: FastifyInstance): void {
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      expireOverdueOrders(app).catch((error: unknown) => app.log.error({ err: error }, 'shop order expiry failed'))
    }, SWEEP_MS).unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
