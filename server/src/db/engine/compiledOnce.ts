import type { Compilable, CompiledQuery, Kysely } from 'kysely'
import type { Database } from '../schema.ts'

type Executor = Kysely<Database>

/** Where each parameter of the compiled SQL comes from: an argument's position, or -1 for a value the builder fixed. */
interface Compiled<Row> {
  query: CompiledQuery<Row>
  slots: number[]
}

/**
 * A query of a hot path whose builder runs once per database instead of once per request: building
 * and compiling a joined query costs more than SQLite takes to run it. The builder is called with
 * a unique marker for each argument, and each later call runs the same SQL with the markers'
 * parameters replaced by its own arguments. Every argument must be a single value that reaches the
 * query as a parameter (not a list, not a choice of the query's shape); a builder that leaves one
 * out of the parameters is refused.
 */
export function compiledOnce<Args extends unknown[], Row>(build: (db: Executor, ...args: Args) => Compilable<Row>): (db: Executor, ...args: Args) => Promise<Row[]> {
  const byDatabase = new WeakMap<Executor, Compiled<Row>>()
  const compile = (db: Executor, arity: number): Compiled<Row> => {
    const markers = Array.from({ length: arity }, (_, i) => ({ argument: i }))
    const query = build(db, ...(markers as Args)).compile()
    const slots = query.parameters.map((value) => markers.indexOf(value as (typeof markers)[number]))
    for (let i = 0; i < arity; i++) if (!slots.includes(i)) throw new Error(`argument ${i} of a compiled-once query is not a parameter`)
    return { query, slots }
  }
  return async (db, ...args) => {
    let compiled = byDatabase.get(db)
    if (!compiled) byDatabase.set(db, (compiled = compile(db, args.length)))
    const { query, slots } = compiled
    const parameters = slots.map((slot, i) => (slot === -1 ? query.parameters[i] : args[slot]))
    return (await db.executeQuery<Row>({ ...query, parameters })).rows
  }
}
