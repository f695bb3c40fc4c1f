import type { CompiledQuery, DatabaseConnection, Dialect, Driver, QueryResult, TransactionSettings } from 'kysely'

/** The table a statement writes to, from its SQL text: `insert into "t"`, `update "t"`, `delete from "t"`. */
const WRITE = /^\s*(?:insert\s+into|update|delete\s+from)\s+"?(\w+)"?/i

type Listener = (tables: ReadonlySet<string>) => void

/**
 * Tells listeners which tables this process has written once the write is committed: after the
 * statement outside a transaction, after the commit inside one (a rolled-back write is never told).
 * Caches kept beside the database (the search indexes) learn of this process's own writes so.
 */
export class CommittedWrites {
  private readonly listeners: Listener[] = []
  private readonly counts = new Map<string, number>()

  onCommit(listener: Listener): void {
    this.listeners.push(listener)
  }

  notify(tables: ReadonlySet<string>): void {
    for (const table of tables) this.counts.set(table, (this.counts.get(table) ?? 0) + 1)
    for (const listener of this.listeners) listener(tables)
  }

  /** How many committed writes (statements or transactions) touched the tables so far. */
  countOf(tables: readonly string[]): number {
    return tables.reduce((sum, table) => sum + (this.counts.get(table) ?? 0), 0)
  }
}

const ofDatabase = new WeakMap<object, CommittedWrites>()

/** The writes told of by the database opened with them; undefined for one opened without. */
export function committedWritesOf(db: object): CommittedWrites | undefined {
  return ofDatabase.get(db)
}

/** Notes which writes the database tells of, for `committedWritesOf`. */
export function reportsTo<T extends object>(db: T, writes: CommittedWrites | undefined): T {
  if (writes) ofDatabase.set(db, writes)
  return db
}

/** The dialect with its driver reporting committed writes to `writes`. */
export function reportingWrites(dialect: Dialect, writes: CommittedWrites): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => reportingDriver(dialect.createDriver(), writes),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  }
}

function reportingDriver(driver: Driver, writes: CommittedWrites): Driver {
  // Tables written inside the open transaction of each connection.
  const open = new WeakMap<DatabaseConnection, Set<string>>()
  const reporting = new WeakSet<DatabaseConnection>()
  const report = (connection: DatabaseConnection): DatabaseConnection => {
    if (reporting.has(connection)) return connection
    reporting.add(connection)
    // Replaced on the connection itself: drivers keep private fields a wrapper could not reach.
    const execute = connection.executeQuery.bind(connection)
    connection.executeQuery = async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
      const result = await execute<R>(query)
      const table = WRITE.exec(query.sql)?.[1]
      if (table) {
        const pending = open.get(connection)
        if (pending) pending.add(table)
        else writes.notify(new Set([table]))
      }
      return result
    }
    return connection
  }
  return {
    init: () => driver.init(),
    acquireConnection: async () => report(await driver.acquireConnection()),
    beginTransaction: async (connection: DatabaseConnection, settings: TransactionSettings) => {
      await driver.beginTransaction(connection, settings)
      open.set(connection, new Set())
    },
    commitTransaction: async (connection: DatabaseConnection) => {
      const tables = open.get(connection)
      open.delete(connection)
      await driver.commitTransaction(connection)
      if (tables && tables.size > 0) writes.notify(tables)
    },
    rollbackTransaction: async (connection: DatabaseConnection) => {
      open.delete(connection)
      await driver.rollbackTransaction(connection)
    },
    releaseConnection: (connection: DatabaseConnection) => driver.releaseConnection(connection),
    destroy: () => driver.destroy(),
    ...(driver.savepoint && { savepoint: driver.savepoint.bind(driver) }),
    ...(driver.rollbackToSavepoint && { rollbackToSavepoint: driver.rollbackToSavepoint.bind(driver) }),
    ...(driver.releaseSavepoint && { releaseSavepoint: driver.releaseSavepoint.bind(driver) }),
  }
}
