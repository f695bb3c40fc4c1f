import { nowSeconds, type Clock } from '../clock.ts'
import type { DB } from '../db/connection.ts'
import { insertAuditEntry } from '../db/console/audit.ts'

export interface AuditedChange<T> {
  /** Who makes it: the console operator's name, or "cli:<user>". */
  operator: string
  action: string
  /** What it changes, as "<kind>:<id>". */
  object: string
  /** Reads the object's current value, before and after the change. */
  read(): Promise<unknown>
  change(): Promise<T>
}

/**
 * Makes an operator's change and writes it to the audit log with the object's value before and
 * after. A refused change is not logged: nothing changed.
 */
export async function audited<T>(deps: { db: DB; clock: Clock }, c: AuditedChange<T>): Promise<T> {
  const before = await c.read()
  const result = await c.change()
  const after = await c.read()
  await insertAuditEntry(deps.db, {
    operator: c.operator,
    action: c.action,
    object: c.object,
    old_value: JSON.stringify(before ?? null),
    new_value: JSON.stringify(after ?? null),
    created_at: nowSeconds(deps.clock),
  })
  return result
}
