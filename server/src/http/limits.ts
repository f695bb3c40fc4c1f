import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { addressGroup } from '../domain/networkAddress.ts'
import { Refusal } from '../domain/refusal.ts'
import { crewOfRecruitOrder } from '../db/orders/orders.ts'
import { optionalUser } from './auth.ts'
import { IN_PROCESS, databaseRateLimitStore } from './rateLimitStore.ts'

interface Window {
  max: number
  /** Milliseconds. */
  per: number
}

/** What a request is about, when that has a limit of its own: the key it is counted by and the requests allowed per window. */
export interface Subject {
  key: string
  max: number
}

export interface RouteLimits {
  /** Largest request body in bytes; the service-wide limit when absent. */
  bodyLimit?: number
  /** Requests per logged-in user (per address for requests without a session). */
  perUser?: Window
  /** Requests per client address (IPv6 by its /64). */
  perAddress?: Window
  /** Requests about a subject of their own, counted per subject in windows of `per` ms instead of by user and address. */
  perSubject?: { per: number; of: (request: FastifyRequest) => Promise<Subject | undefined> }
  /**
   * Counted by each process in memory rather than in the database: for reads whose work is
   * bounded, where the limit only bounds scraping and a database write per request would cost
   * more than the read. A client then meets it in each process.
   */
  inProcess?: true
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/**
 * Limits of the endpoints worth abusing: uploads, publishing, complaints, messages to others, payment orders and SMS.
 * A new endpoint that stores pictures, publishes, or creates a payment order adds its line here.
 */
export const ROUTE_LIMITS: Record<string, RouteLimits> = {
  '/api/common/upload': { perUser: { max: 30, per: 10 * MINUTE }, perAddress: { max: 60, per: 10 * MINUTE } },
  // Each message is one to the other side; each thread begun may be one to a stranger. Per thread, `THREAD_MESSAGES_PER_MINUTE`.
  '/api/chat/send': { bodyLimit: 8 * 1024, perUser: { max: 300, per: 10 * MINUTE }, perAddress: { max: 600, per: 10 * MINUTE } },
  '/api/chat/open': { bodyLimit: 1024, perUser: { max: 60, per: HOUR }, perAddress: { max: 120, per: HOUR } },
  '/api/chat/report': { bodyLimit: 4 * 1024, perUser: { max: 10, per: HOUR }, perAddress: { max: 30, per: HOUR } },
  '/api/recruit/addRecruitment': { bodyLimit: 16 * 1024, perUser: { max: 100, per: HOUR }, perAddress: { max: 200, per: HOUR } },
  // A user holds one card of each kind, saved over again: bounded without a rate.
  '/api/other/resume': { bodyLimit: 16 * 1024 },
  '/api/other/mechanicalResume': { bodyLimit: 32 * 1024 },
  '/api/recruit/complaint': { bodyLimit: 4 * 1024, perUser: { max: 10, per: HOUR }, perAddress: { max: 30, per: HOUR } },
  // Each entry or answer of the work-day log, and each grade, is a message to the other side.
  '/api/recruit/workDay': { bodyLimit: 4 * 1024, perUser: { max: 120, per: HOUR }, perAddress: { max: 240, per: HOUR } },
  '/api/jobsearch/workDayDispute': { bodyLimit: 4 * 1024, perUser: { max: 60, per: HOUR }, perAddress: { max: 120, per: HOUR } },
  '/api/jobsearch/evaluateEmployer': { bodyLimit: 4 * 1024, perUser: { max: 30, per: HOUR }, perAddress: { max: 60, per: HOUR } },
  // A sign-up fee per user; an employer's confirmation fee per Recruit order, room for each of its crew.
  '/api/recruit/feePayment': {
    bodyLimit: 1024,
    perUser: { max: 30, per: 10 * MINUTE },
    perAddress: { max: 60, per: 10 * MINUTE },
    perSubject: { per: 10 * MINUTE, of: confirmFeeSubject },
  },
  '/api/commodity/placeOrder': { bodyLimit: 4 * 1024, perUser: { max: 30, per: 10 * MINUTE }, perAddress: { max: 60, per: 10 * MINUTE } },
  '/api/commodity/orderPayment': { bodyLimit: 1024, perUser: { max: 30, per: 10 * MINUTE }, perAddress: { max: 60, per: 10 * MINUTE } },
  '/api/jobsearch/callbackPayment': { bodyLimit: 1024, perUser: { max: 30, per: 10 * MINUTE }, perAddress: { max: 60, per: 10 * MINUTE } },
  // An order's middle number is bound once, but each ask while none is bound is a call to the provider.
  '/api/jobsearch/privacyNumber': { bodyLimit: 1024, perUser: { max: 60, per: 10 * MINUTE }, perAddress: { max: 120, per: 10 * MINUTE } },
  // Each ask of an open order is a call to its provider.
  '/api/other/paymentState': { bodyLimit: 1024, perUser: { max: 60, per: 10 * MINUTE }, perAddress: { max: 120, per: 10 * MINUTE } },
  // A keyword search reads a bounded number of index entries: bounded against scraping, per
  // address for the posts anyone may search, per user for the cards that need a login.
  '/api/recruit/search': { bodyLimit: 1024, perAddress: { max: 240, per: MINUTE }, inProcess: true },
  '/api/Jobsearch/search': { bodyLimit: 1024, perUser: { max: 120, per: MINUTE }, inProcess: true },
  // Each new link is a row; each poster not drawn yet is a drawing.
  '/api/share/link': { bodyLimit: 1024, perUser: { max: 60, per: 10 * MINUTE }, perAddress: { max: 120, per: 10 * MINUTE } },
  '/s/:code/poster.png': { perAddress: { max: 120, per: 10 * MINUTE }, inProcess: true },
  // A signature is cheap, but a ticket renewal is a call to WeChat; a payer's authorisation keeps a state row.
  '/api/wechat/jsConfig': { bodyLimit: 4 * 1024, perAddress: { max: 120, per: 10 * MINUTE } },
  '/api/wechat/payerAuth': { bodyLimit: 1024, perUser: { max: 30, per: 10 * MINUTE }, perAddress: { max: 60, per: 10 * MINUTE } },
  '/wechat/oauth': { perAddress: { max: 60, per: 10 * MINUTE } },
  // Room for a solved challenge (`altcha`, under 1 KB).
  '/api/sms/send': { bodyLimit: 4096, perAddress: { max: 60, per: 10 * MINUTE } },
  '/api/sms/challenge': { bodyLimit: 1024, perAddress: { max: 120, per: 10 * MINUTE } },
  '/api/user/mobilelogin': { bodyLimit: 4096, perAddress: { max: 60, per: 10 * MINUTE } },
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

/**
 * A fee order asked with the id of one of the caller's Recruit orders is that order's
 * confirmation fee, asked again as each person of the crew is confirmed (two provider orders
 * each, the replaced one closed): counted per order, two per person wanted and some to spare.
 */
async function confirmFeeSubject(request: FastifyRequest): Promise<Subject | undefined> {
  const user = await optionalUser(request)
  const id = Number((request.body as Record<string, unknown> | undefined)?.id)
  if (!user || !Number.isSafeInteger(id) || id < 1) return undefined
  const crew = await crewOfRecruitOrder(request.server.db, id, user.id)
  return crew === undefined ? undefined : { key: `order:${id}`, max: Math.min(2 * crew + 20, 1000) }
}

/** The counts of every limit share one store: a key names the route and the check besides the client. */
function keyOf(url: string, check: string, client: (request: FastifyRequest) => string | Promise<string>, inProcess = false) {
  const prefix = inProcess ? IN_PROCESS : ''
  return async (request: FastifyRequest) => `${prefix}${url} ${check} ${await client(request)}`
}

/**
 * Applies `ROUTE_LIMITS` as routes are added: the body limit, and a check before the handler
 * that refuses with HTTP 429 and "操作过于频繁，请…后再试" once a window is used up. The
 * requests are counted in the database, so the limits hold across every instance and process
 * (those marked `inProcess` in each process's memory).
 */
export const routeLimits = fp(async (app: FastifyInstance) => {
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(app.db, app.clock) })
  app.addHook('onRoute', (route) => {
    const limits = ROUTE_LIMITS[route.url]
    if (!limits) return
    if (limits.bodyLimit !== undefined) route.bodyLimit = limits.bodyLimit
    const checks = [
      limits.perAddress && app.createRateLimit({ max: limits.perAddress.max, timeWindow: limits.perAddress.per, keyGenerator: keyOf(route.url, 'address', byAddress, limits.inProcess) }),
      limits.perUser && app.createRateLimit({ max: limits.perUser.max, timeWindow: limits.perUser.per, keyGenerator: keyOf(route.url, 'user', byUser, limits.inProcess) }),
    ].filter((check) => check !== undefined)
    const perSubject = limits.perSubject
    const subjects = new WeakMap<FastifyRequest, Subject>()
    const subjectCheck =
      perSubject &&
      app.createRateLimit({
        timeWindow: perSubject.per,
        max: (request) => subjects.get(request)?.max ?? 0,
        keyGenerator: (request) => `${route.url} subject ${subjects.get(request)?.key}`,
      })
    if (checks.length === 0 && !subjectCheck) return
    const hooks = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler]
    route.preHandler = [
      ...hooks,
      async (request: FastifyRequest) => {
        const subject = perSubject && (await perSubject.of(request))
        if (subject) subjects.set(request, subject)
        for (const check of subject && subjectCheck ? [subjectCheck] : checks) {
          const result = await check(request)
          if (!result.isAllowed && result.isExceeded) throw new Refusal(`操作过于频繁，请${waitText(result.ttlInSeconds)}后再试`, 0, 429)
        }
      },
    ]
  })
})
