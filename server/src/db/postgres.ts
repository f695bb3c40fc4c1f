import { setTimeout as sleep } from 'node:timers/promises'
import {
  type ColumnDefinitionNode,
  DataTypeNode,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  PostgresQueryCompiler,
  type QueryCompiler,
  type TransactionBuilder,
} from 'kysely'
import pg from 'pg'
import { type CommittedWrites, reportingWrites } from './engine/committedWrites.ts'
import type { Database } from './schema.ts'

// Everything that differs between the two engines lives here; migrations and queries are
// written once, in the types and SQL both engines read the same way.

const INT8_OID = 20
const NUMERIC_OID = 1700

// Counts, ids and seconds are bigint on PostgreSQL; every value the service stores fits a
// JavaScript number exactly. Numeric columns (yuan with two decimals) are read as numbers, as
// SQLite gives them.
pg.types.setTypeParser(INT8_OID, (text) => Number(text))
pg.types.setTypeParser(NUMERIC_OID, (text) => Number(text))

/**
 * Column types as the migrations name them, turned into their PostgreSQL counterparts: an
 * auto-incremented integer key is a bigserial, an integer a bigint (seconds outlive int4 in
 * 2038), SQLite's 8-byte `real` a double precision, a `blob` of bytes a bytea.
 */
const PORTABLE_TYPES: Record<string, Parameters<typeof DataTypeNode.create>[0]> = { integer: 'bigint', real: 'double precision', blob: 'bytea' }

class PortableCompiler extends PostgresQueryCompiler {
  protected override visitColumnDefinition(node: ColumnDefinitionNode): void {
    if (node.autoIncrement) {
      super.visitColumnDefinition({ ...node, autoIncrement: false, dataType: DataTypeNode.create('bigserial') })
    } else {
      super.visitColumnDefinition(node)
    }
  }

  protected override visitDataType(node: DataTypeNode): void {
    const type = PORTABLE_TYPES[node.dataType] ?? node.dataType
    super.visitDataType(type === node.dataType ? node : DataTypeNode.create(type))
  }
}

class PortablePostgresDialect extends PostgresDialect {
  override createQueryCompiler(): QueryCompiler {
    return new PortableCompiler()
  }
}

const SERIALIZATION_FAILURE = '40001'
const DEADLOCK = '40P01'
const UNIQUE_VIOLATION = '23505'
const MAX_ATTEMPTS = 20
/** A unique violation that a run again still meets is not a race: it is answered after these. */
const MAX_UNIQUE_ATTEMPTS = 3

/** Transactions the engine refused for a conflict (serialization failure or deadlock) in this process, retried or not. */
export const transactionConflicts = { count: 0 }

/**
 * A conflict with a concurrent transaction: a serialization failure, a deadlock, or a unique
 * violation against a row another transaction wrote after this one read. Run again, the
 * transaction sees that row, so its own checks refuse as they would on SQLite.
 */
function mustRetry(error: unknown, attempt: number): boolean {
  const code = (error as { code?: unknown } | null)?.code
  if (code === UNIQUE_VIOLATION) return attempt < MAX_UNIQUE_ATTEMPTS
  if (code === SERIALIZATION_FAILURE || code === DEADLOCK) transactionConflicts.count++
  return (code === SERIALIZATION_FAILURE || code === DEADLOCK) && attempt < MAX_ATTEMPTS
}

/** Runs a transaction again, after a short random pause, when the engine refused it for a conflict. */
function retrying(builder: TransactionBuilder<Database>): TransactionBuilder<Database> {
  const execute = builder.execute.bind(builder)
  const again: TransactionBuilder<Database>['execute'] = async (callback) => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await execute(callback)
      } catch (error) {
        if (!mustRetry(error, attempt)) throw error
        await sleep(Math.random() * 5 * attempt)
      }
    }
  }
  return Object.assign(Object.create(builder) as TransactionBuilder<Database>, { execute: again })
}

const DERIVING = new Set<PropertyKey>(['withPlugin', 'withoutPlugins', 'withSchema', 'withTables'])

/**
 * Transactions on PostgreSQL run serializable and are run again when the engine refuses one
 * for a conflict with another: every rule the service keeps inside a transaction (one
 * engagement per place, a fee paid once, one default address, ...) holds as it does on SQLite,
 * whose transactions run one at a time, while transactions that touch different rows still
 * run in parallel. Instances derived from this one (with a plugin, say) keep the rule.
 */
function serializable(db: Kysely<Database>): Kysely<Database> {
  return new Proxy(db, {
    get(target, property) {
      if (property === 'transaction') return () => retrying(target.transaction().setIsolationLevel('serializable'))
      const value: unknown = Reflect.get(target, property, target)
      if (typeof value !== 'function') return value
      if (DERIVING.has(property)) return (...args: unknown[]) => serializable(value.apply(target, args) as Kysely<Database>)
      return value.bind(target)
    },
  })
}

/** How long the service waits on PostgreSQL: for a connection (new or from the pool), and for one statement. */
export interface PostgresLimits {
  connectTimeoutMs: number
  statementTimeoutMs: number
}

export interface PostgresOptions {
  poolSize?: number
  /** Hears of every committed write. */
  writes?: CommittedWrites
  limits?: PostgresLimits
  /** Told of connections the server ended (a restart, an administrator); the pool opens new ones. */
  log?: { warn(obj: unknown, msg: string): void }
}

/** Bounds a query by the statement limit on the server, and a little later on this side for a server that went silent. */
export function clientTimeouts(limits: PostgresLimits | undefined): pg.ClientConfig {
  if (!limits) return {}
  return { connectionTimeoutMillis: limits.connectTimeoutMs, statement_timeout: limits.statementTimeoutMs, query_timeout: limits.statementTimeoutMs + 1000, keepAlive: true }
}

/**
 * Pooled connections to the PostgreSQL database at `url`. A connection the server ends while
 * idle or in use is logged and dropped (the request using it fails, the next one gets a new
 * connection) rather than left as an unhandled error that would end the process.
 */
export function openPostgres(url: string, { poolSize = 10, writes, limits, log }: PostgresOptions = {}): Kysely<Database> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, ...clientTimeouts(limits) })
  pool.on('connect', (client) => client.on('error', (error) => log?.warn({ err: error }, 'database connection lost')))
  // An idle connection's error reaches the pool as well; the listener above has logged it.
  pool.on('error', () => undefined)
  const dialect = new PortablePostgresDialect({ pool })
  const db = serializable(new Kysely<Database>({ dialect: writes ? reportingWrites(dialect, writes) : dialect }))
  pools.set(db, pool)
  return db
}

const pools = new WeakMap<object, pg.Pool>()

/** The connection pool under a database opened by `openPostgres`, for the metrics. */
export function postgresPool(db: object): pg.Pool | undefined {
  return pools.get(db)
}

/** Whether `db` speaks to PostgreSQL; the few statements that differ between the engines ask it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema: migrations ask it too
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}
