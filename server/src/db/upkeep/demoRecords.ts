import { sql } from 'kysely'
import { CAROUSEL_KEYWORD } from '../../domain/carousel.ts'
import { demoBannerPaths } from '../../seed/carousel.ts'
import { CARD_OWNERS } from '../../seed/cards.ts'
import { DEMO_CATEGORIES, DEMO_GOODS } from '../../seed/shop.ts'
import { DEMO_USERS } from '../../seed/users.ts'
import { inChunks } from '../engine/chunks.ts'
import type { DB } from '../connection.ts'
import { isPostgres } from '../postgres.ts'
import { getSetting, putSetting } from '../content/settings.ts'

/** A column of `child` that refers to a column of `parent`. */
interface ForeignKey {
  child: string
  column: string
  parent: string
  key: string
}

/** The rows of one table found for removal, by the values of the columns others refer to them by. */
export interface DemoTableRows {
  table: string
  rows: number
  /** Of these, rows of accounts that are not demo accounts (a real worker's sign-up on a demo post). */
  ofOthers: number
}

/** Columns that name an account by their name alone, in tables that keep no foreign key for it (counters, say). */
const ACCOUNT_COLUMN = /^(user|worker|employer|owner)_id$/

// The engine's own catalogue of foreign keys, and the account columns named so: every row that
// refers to a demo row is found, whichever table a later release adds.
async function foreignKeys(db: DB): Promise<ForeignKey[]> {
  const declared = await declaredForeignKeys(db)
  for (const table of await db.introspection.getTables()) {
    for (const column of table.columns.filter((c) => ACCOUNT_COLUMN.test(c.name))) {
      if (!declared.some((k) => k.child === table.name && k.column === column.name)) declared.push({ child: table.name, column: column.name, parent: 'users', key: 'id' })
    }
  }
  return declared
}

async function declaredForeignKeys(db: DB): Promise<ForeignKey[]> {
  if (isPostgres(db)) {
    const { rows } = await sql<ForeignKey>`
      SELECT kcu.table_name AS child, kcu.column_name AS "column", ccu.table_name AS parent, ccu.column_name AS key
      FROM information_schema.table_constraints tc
      JOIN information_schema.key_column_usage kcu ON kcu.constraint_name = tc.constraint_name AND kcu.table_schema = tc.table_schema
      JOIN information_schema.constraint_column_usage ccu ON ccu.constraint_name = tc.constraint_name AND ccu.table_schema = tc.table_schema
      WHERE tc.constraint_type = 'FOREIGN KEY' AND tc.table_schema = current_schema()`.execute(db)
    return rows
  }
  const { rows: tables } = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(db)
  const keys: ForeignKey[] = []
  for (const { name } of tables) {
    const { rows } = await sql<{ from: string; table: string; to: string | null }>`SELECT "from", "table", "to" FROM pragma_foreign_key_list(${name})`.execute(db)
    for (const row of rows) keys.push({ child: name, column: row.from, parent: row.table, key: row.to ?? 'id' })
  }
  return keys
}

/** Which rows of a table are to go: a row goes when any of its columns holds one of the listed values. */
type Selection = Map<string, Set<number>>

async function valuesOf(db: DB, table: string, column: string, selection: Selection): Promise<number[]> {
  const found = new Set<number>()
  for (const [by, values] of selection) {
    const rows = await inChunks([...values], (chunk) =>
      sql<{ v: number }>`SELECT ${sql.ref(column)} AS v FROM ${sql.table(table)} WHERE ${sql.ref(by)} IN (${sql.join(chunk)})`.execute(db).then((r) => r.rows),
    )
    for (const row of rows) if (row.v !== null) found.add(Number(row.v))
  }
  return [...found]
}

async function countRows(db: DB, table: string, selection: Selection, otherUsers?: { columns: string[]; demo: Set<number> }): Promise<number> {
  const ors = [...selection].map(([by, values]) => sql`${sql.ref(by)} IN (${sql.join([...values])})`)
  let where = sql.join(ors, sql` OR `)
  if (otherUsers) {
    const demo = [...otherUsers.demo]
    const others = otherUsers.columns.map((column) => sql`${sql.ref(column)} NOT IN (${sql.join(demo)})`)
    where = sql`(${where}) AND (${sql.join(others, sql` OR `)})`
  }
  const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)} WHERE ${where}`.execute(db)
  return Number(rows[0].n)
}

/** The demo accounts, goods and categories an earlier release seeded (and, apart, its shop banners), each known by its number or name together with its seeded name. */
async function demoRoots(db: DB): Promise<Map<string, Selection>> {
  const roots = new Map<string, Selection>()
  const accounts = [...DEMO_USERS, ...CARD_OWNERS]
  const users = await db
    .selectFrom('users')
    .select(['id', 'mobile', 'username'])
    .where('mobile', 'in', accounts.map((a) => a.mobile))
    .execute()
  const userIds = users.filter((u) => accounts.some((a) => a.mobile === u.mobile && a.username === u.username)).map((u) => u.id)
  if (userIds.length > 0) roots.set('users', new Map([['id', new Set(userIds)]]))
  const categories = await db.selectFrom('goods_categories').select('id').where('name', 'in', DEMO_CATEGORIES.map((c) => c.name)).execute()
  const goods = await db.selectFrom('goods').select(['id', 'category_id']).where('name', 'in', DEMO_GOODS.map((g) => g.name)).execute()
  if (goods.length > 0) roots.set('goods', new Map([['id', new Set(goods.map((g) => g.id))]]))
  // A demo category goes only when no other goods are in it.
  const kept = await db.selectFrom('goods').select('category_id').where('name', 'not in', DEMO_GOODS.map((g) => g.name)).execute()
  const emptyDemo = categories.map((c) => c.id).filter((id) => !kept.some((g) => g.category_id === id))
  if (emptyDemo.length > 0) roots.set('goods_categories', new Map([['id', new Set(emptyDemo)]]))
  return roots
}

interface Plan {
  keys: ForeignKey[]
  selections: Map<string, Selection>
  demoUsers: Set<number>
}

/** The demo rows and every row that refers to them, however many steps away. */
async function plan(db: DB): Promise<Plan> {
  const keys = await foreignKeys(db)
  const selections = await demoRoots(db)
  const demoUsers = new Set(selections.get('users')?.get('id') ?? [])
  const pending = [...selections.keys()]
  while (pending.length > 0) {
    const parent = pending.shift()!
    const parentSelection = selections.get(parent)!
    for (const fk of keys.filter((k) => k.parent === parent)) {
      const values = await valuesOf(db, parent, fk.key, parentSelection)
      if (values.length === 0) continue
      const selection = selections.get(fk.child) ?? new Map<string, Set<number>>()
      const known = selection.get(fk.column) ?? new Set<number>()
      const fresh = values.filter((v) => !known.has(v))
      if (fresh.length === 0) continue
      fresh.forEach((v) => known.add(v))
      selection.set(fk.column, known)
      selections.set(fk.child, selection)
      if (!pending.includes(fk.child)) pending.push(fk.child)
    }
  }
  return { keys, selections, demoUsers }
}

/** What `removeDemoRecords` would remove, per table, rows of other accounts counted apart. */
export async function findDemoRecords(db: DB): Promise<DemoTableRows[]> {
  const { keys, selections, demoUsers } = await plan(db)
  const found: DemoTableRows[] = []
  for (const [table, selection] of selections) {
    const rows = await countRows(db, table, selection)
    if (rows === 0) continue
    const userColumns = keys.filter((k) => k.child === table && k.parent === 'users').map((k) => k.column)
    const ofOthers = table === 'users' || userColumns.length === 0 || demoUsers.size === 0 ? 0 : await countRows(db, table, selection, { columns: userColumns, demo: demoUsers })
    found.push({ table, rows, ofOthers })
  }
  if (await showsDemoBanners(db)) found.push({ table: 'settings', rows: 1, ofOthers: 0 })
  return found.sort((a, b) => a.table.localeCompare(b.table))
}

/** Whether the shop carousel still shows the demo banners, as seeded. */
async function showsDemoBanners(db: DB): Promise<boolean> {
  return (await getSetting(db, CAROUSEL_KEYWORD)) === JSON.stringify(await demoBannerPaths())
}

/** Removes the demo rows and everything that refers to them, in one transaction. Gives what was removed, per table. */
export async function removeDemoRecords(db: DB): Promise<DemoTableRows[]> {
  const found = await findDemoRecords(db)
  await db.transaction().execute(async (tx) => {
    const { keys, selections } = await plan(tx)
    await deleteSelected(tx, keys, selections)
    // Triggers that keep counters (an employer's completed orders) write their rows again as
    // the rows they count go; the second round removes those.
    await deleteSelected(tx, keys, selections)
    if (await showsDemoBanners(tx)) await putSetting(tx, CAROUSEL_KEYWORD, '[]')
  })
  return found
}

/** Deletes the selected rows, a table's referring rows before the table's own. */
async function deleteSelected(tx: DB, keys: ForeignKey[], selections: Map<string, Selection>): Promise<void> {
  const left = new Set(selections.keys())
  while (left.size > 0) {
    // A table goes once no table still to go refers to it (a table referring to itself aside).
    const ready = [...left].filter((table) => !keys.some((k) => k.parent === table && k.child !== table && left.has(k.child)))
    if (ready.length === 0) throw new Error(`the demo records' tables refer to each other in a circle: ${[...left].join(', ')}`)
    for (const table of ready) {
      for (const [by, values] of selections.get(table)!) {
        await inChunks([...values], async (chunk) => {
          await sql`DELETE FROM ${sql.table(table)} WHERE ${sql.ref(by)} IN (${sql.join(chunk)})`.execute(tx)
          return []
        })
      }
      left.delete(table)
    }
  }
}
