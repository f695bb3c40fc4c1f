import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { addressGroup } from '../domain/networkAddress.ts'
import { Refusal } from '../domain/refusal.ts'
import { optionalUser } from './auth.ts'
import { databaseRateLimitStore } from './rateLimitStore.ts'

interface Window {
  max: number
  /** Milliseconds. */
  per: number
}

export interface RouteLimits {
  /** Largest request body in bytes; the service-wide limit when absent. */
  bodyLimit?: number
  /** Requests per logged-in user (per address for requests without a session). */
  perUser?: Window
  /** Requests per client address (IPv6 by its /64). */
  perAddress?: Window
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/**
 * Limits of the endpoints worth abusing: uploads, publishing, complaints, messages to others, payment orders and SMS.
 * A new endpoint that stores pictures, publishes, or creates a payment order adds its line here.
 */
export const ROUTE_LIMITS: Record<string, RouteLimits> = {
  '/api/common/upload': { perUser: { max: 30, per: 10 * MINUTE }, perAddress: { max: 60, per: 10 * MINUTE } },
  '/api/recruit/addRecruitment': { bodyLimit: 16 * 1024, perUser: { max: 100, per: HOUR }, perAddress: { max: 200, per: HOUR } },
  // A user holds one card of each kind, saved over again: bounded without a rate.
  '/api/other/resume': { bodyLimit: 16 * 1024 },
  '/api/other/mechanicalResume': { bodyLimit: 32 * 1024 },
  '/api/recruit/complaint': { bodyLimit: 4 * 1024, perUser: { max: 10, per: HOUR }, perAddress: { max: 30, per: HOUR } },
  // Each entry or answer of the work-day log, and each grade, is a message to the other side.
  '/api/recruit/workDay': { bodyLimit: 4 * 1024, perUser: { max: 120, per: HOUR }, perAddress: { max: 240, per: HOUR } },
  '/api/jobsearch/workDayDispute': { bodyLimit: 4 * 1024, perUser: { max: 60, per: HOUR }, perAddress: { max: 120, per: HOUR } },
  '/api/jobsearch/evaluateEmployer': { bodyLimit: 4 * 1024, perUser: { max: 30, per: HOUR }, perAddress: { max: 60, per: HOUR } },
  '/api/recruit/feePayment': { bodyLimit: 1024, perUser: { max: 30, per: 10 * MINUTE }, perAddress: { max: 60, per: 10 * MINUTE } },
  '/api/commodity/placeOrder': { bodyLimit: 4 * 1024, perUser: { max: 30, per: 10 * MINUTE }, perAddress: { max: 60, per: 10 * MINUTE } },
  '/api/commodity/orderPayment': { bodyLimit: 1024, perUser: { max: 30, per: 10 * MINUTE }, perAddress: { max: 60, per: 10 * MINUTE } },
  '/api/jobsearch/callbackPayment': { bodyLimit: 1024, perUser: { max: 30, per: 10 * MINUTE }, perAddress: { max: 60, per: 10 * MINUTE } },
  // Each ask of an open order is a call to its provider.
  '/api/other/paymentState': { bodyLimit: 1024, perUser: { max: 60, per: 10 * MINUTE }, perAddress: { max: 120, per: 10 * MINUTE } },
  // A keyword search reads more rows than a list page: bounded by one count each, per address
  // for the posts anyone may search, per user for the cards that need a login.
  '/api/recruit/search': { bodyLimit: 1024, perAddress: { max: 240, per: MINUTE } },
  '/api/Jobsearch/search': { bodyLimit: 1024, perUser: { max: 120, per: MINUTE } },
  '/api/sms/send': { bodyLimit: 1024, perAddress: { max: 30, per: 10 * MINUTE } },
  '/api/user/mobilelogin': { bodyLimit: 2048, perAddress: { max: 60, per: 10 * MINUTE } },
  '/api/user/logout': { bodyLimit: 1024 },
}

export function waitText(seconds: number): string {
  return seconds > 60 ? `${Math.ceil(seconds / 60)}分钟` : `${Math.max(1, Math.ceil(seconds))}秒`
}

function byAddress(request: FastifyRequest): string {
  return `a:${addressGroup(request.ip)}`
}

async function byUser(request: FastifyRequest): Promise<string> {
  const user = await optionalUser(request)
  return user ? `u:${user.id}` : byAddress(request)
}

/** The counts of every limit share one store: a key names the route and the check besides the client. */
function keyOf(url: string, check: string, client: (request: FastifyRequest) => string | Promise<string>) {
  return async (request: FastifyRequest) => `${url} ${check} ${await client(request)}`
}

/**
 * Applies `ROUTE_LIMITS` as routes are added: the body limit, and a check before the handler
 * that refuses with HTTP 429 and "操作过于频繁，请…后再试" once a window is used up. The
 * requests are counted in the database, so the limits hold across every instance and process.
 */
export const routeLimits = fp(async (app: FastifyInstance) => {
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(app.db, app.clock) })
  app.addHook('onRoute', (route) => {
    const limits = ROUTE_LIMITS[route.url]
    if (!limits) return
    if (limits.bodyLimit !== undefined) route.bodyLimit = limits.bodyLimit
    const checks = [
      limits.perAddress && app.createRateLimit({ max: limits.perAddress.max, timeWindow: limits.perAddress.per, keyGenerator: keyOf(route.url, 'address', byAddress) }),
      limits.perUser && app.createRateLimit({ max: limits.perUser.max, timeWindow: limits.perUser.per, keyGenerator: keyOf(route.url, 'user', byUser) }),
    ].filter((check) => check !== undefined)
    if (checks.length === 0) return
    const hooks = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler]
    route.preHandler = [
      ...hooks,
      async (request: FastifyRequest) => {
        for (const check of checks) {
          const result = await check(request)
          if (!result.isAllowed && result.isExceeded) throw new Refusal(`操作过于频繁，请${waitText(result.ttlInSeconds)}后再试`, 0, 429)
        }
      },
    ]
  })
})
