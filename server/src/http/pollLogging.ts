import type { FastifyInstance, RouteShorthandOptions } from 'fastify'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Logged as a summary a minute instead of a line per request. */
    summarisedLog?: boolean
  }
}

const SUMMARY_MS = 60_000

/**
 * Route options of the endpoints every home screen asks every 3 seconds. In production their
 * requests are counted into a summary a minute rather than logged one by one (two lines each
 * would cost a third of their throughput); warnings and errors are logged as always.
 */
export function pollRouteOptions(production: boolean): RouteShorthandOptions {
  return production ? { logLevel: 'warn', config: { summarisedLog: true } } : {}
}

interface Tally {
  requests: number
  failures: number
  totalMs: number
  maxMs: number
}

/** Logs, once a minute and at close, how often each summarised route answered and how fast. */
export function summarisePollLogs(app: FastifyInstance): void {
  const tallies = new Map<string, Tally>()
  // A callback: an async hook costs every request a promise.
  app.addHook('onResponse', (request, reply, done) => {
    if (request.routeOptions.config.summarisedLog) {
      const url = request.routeOptions.url ?? request.url
      const tally = tallies.get(url) ?? { requests: 0, failures: 0, totalMs: 0, maxMs: 0 }
      tally.requests++
      if (reply.statusCode >= 400) tally.failures++
      tally.totalMs += reply.elapsedTime
      tally.maxMs = Math.max(tally.maxMs, reply.elapsedTime)
      tallies.set(url, tally)
    }
    done()
  })
  const flush = () => {
    for (const [url, t] of tallies) {
      app.log.info({ url, requests: t.requests, failures: t.failures, meanMs: +(t.totalMs / t.requests).toFixed(2), maxMs: +t.maxMs.toFixed(2) }, 'poll requests in the last minute')
    }
    tallies.clear()
  }
  const timer = setInterval(flush, SUMMARY_MS).unref()
  app.addHook('onClose', async () => {
    clearInterval(timer)
    flush()
  })
}
