import type { FastifyInstance } from 'fastify'
import { expireOverdueOrders } from './shopOrders.ts'
import { repeatWhileRunning } from './repeating.ts'

/** How often unpaid shop orders are looked at; each buyer's own are also expired whenever they use the shop. */
const SWEEP_MS = 60_000

/** Expires overdue unpaid shop orders, returning their points, while the service runs. */
export function sweepShopOrders(app: FastifyInstance): void {
  repeatWhileRunning(app, SWEEP_MS, 'shop order expiry failed', () => expireOverdueOrders(app))
}
