import type { FastifyInstance } from 'fastify'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'
import { postgresPool, transactionConflicts } from '../db/postgres.ts'
import { openMismatchCount } from '../db/payments/reconciliation.ts'

/**
 * The service's Prometheus metrics: Node's own (event-loop delay, memory, handles), request
 * latencies and counts by route, the PostgreSQL pool, payment orders by state, open push
 * streams and the reconciliation's open mismatches and failed days. Read from the database, the payment figures are the same in every process, so a
 * cluster reports one process's.
 */
export function serviceMetrics(app: FastifyInstance): Registry {
  const registry = new Registry()
  collectDefaultMetrics({ register: registry })

  const requests = new Histogram({
    name: 'velmora_http_request_duration_seconds',
    help: 'Time from a request to its reply, by route (the route pattern, "unmatched" for unknown paths) and status',
    labelNames: ['method', 'route', 'status_code'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  })
  app.addHook('onResponse', async (request, reply) => {
    requests.observe({ method: request.method, route: request.routeOptions.url ?? 'unmatched', status_code: reply.statusCode }, reply.elapsedTime / 1000)
  })

  new Gauge({
    name: 'velmora_push_streams_open',
    help: 'Push streams open',
    registers: [registry],
    collect() {
      this.set(app.push.openStreams)
    },
  })
  // Read before the payment gauge queries the database: that query's own wait for a
  // connection would otherwise count as a request waiting on an idle instance.
  const pool = postgresPool(app.db)
  if (pool) {
    let counted = 0
    new Counter({
      name: 'velmora_db_transaction_conflicts_total',
      help: 'Transactions PostgreSQL refused for a conflict with another (serialization failure, deadlock), each run again up to its bound',
      registers: [registry],
      collect() {
        this.inc(transactionConflicts.count - counted)
        counted = transactionConflicts.count
      },
    })
    new Gauge({
      name: 'velmora_db_pool_connections',
      help: 'PostgreSQL pool connections: total open, idle, and requests waiting for one',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        this.set({ state: 'total' }, pool.totalCount)
        this.set({ state: 'idle' }, pool.idleCount)
        this.set({ state: 'waiting' }, pool.waitingCount)
      },
    })
  }
  new Gauge({
    name: 'velmora_payment_orders',
    help: 'Payment orders by state',
    labelNames: ['status'],
    aggregator: 'first',
    registers: [registry],
    async collect() {
      const rows = await app.db.selectFrom('payment_orders').select((eb) => ['status', eb.fn.countAll<number>().as('n')]).groupBy('status').execute()
      this.reset()
      for (const row of rows) this.set({ status: row.status }, Number(row.n))
    },
  })
  new Gauge({
    name: 'velmora_reconciliation_open_mismatches',
    help: 'Lines the providers\' daily bills and the ledger disagree on that nobody settled yet, by provider (above 0: look at 对账)',
    labelNames: ['provider'],
    aggregator: 'first',
    registers: [registry],
    async collect() {
      const rows = await openMismatchCount(app.db)
      this.reset()
      for (const row of rows) this.set({ provider: row.provider }, row.n)
    },
  })
  new Gauge({
    name: 'velmora_reconciliation_failed_days',
    help: 'Reconciliation days whose bill could not be used (not yet made, wrong hash, malformed), tried again hourly',
    aggregator: 'first',
    registers: [registry],
    async collect() {
      const row = await app.db.selectFrom('reconciliation_days').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'failed').executeTakeFirst()
      this.set(Number(row?.n ?? 0))
    },
  })
  return registry
}
