import type { DB } from '../connection.ts'
import { type Page, totalOf } from './page.ts'
import type { AuditEntry } from '../schema.ts'

export async function insertAuditEntry(db: DB, entry: Omit<AuditEntry, 'id'>): Promise<void> {
  await db.insertInto('audit_log').values(entry).execute()
}

/** A page of the audit log, newest first, optionally of one operator or object. */
export async function listAuditEntries(db: DB, filter: { operator?: string; object?: string } & Page) {
  let q = db.selectFrom('audit_log')
  if (filter.operator) q = q.where('operator', '=', filter.operator)
  if (filter.object) q = q.where('object', 'like', `${filter.object}%`)
  const [rows, total] = await Promise.all([
    q
      .selectAll()
      .$if(filter.below !== undefined, (b) => b.where('id', '<', filter.below!))
      .orderBy('id', 'desc')
      .limit(filter.limit)
      .offset(filter.offset)
      .execute(),
    totalOf(filter, () => q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()),
  ])
  return { rows, total }
}
