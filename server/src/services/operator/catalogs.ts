import { refuse } from '../../domain/refusal.ts'
import { audited } from '../audit.ts'
import type { OperatorDeps } from './deps.ts'

/** The two catalogs an operator keeps: trades (1) and machinery types (2). */
export const CATALOG_TYPES = [1, 2] as const

const ENTRY_MISSING = '条目不存在'

function checkedName(name: string): string {
  const trimmed = name.trim()
  if (trimmed === '' || trimmed.length > 20) refuse('名称为1到20个字')
  return trimmed
}

async function refuseTaken(deps: OperatorDeps, type: number, name: string, except = 0): Promise<void> {
  const taken = await deps.db.selectFrom('catalog_entries').select('id').where('type', '=', type).where('name', '=', name).where('id', '!=', except).executeTakeFirst()
  if (taken) refuse('已有同名条目')
}

/** Tells every open app that the catalog changed, so it drops the names it keeps for the session. */
function announceChange(deps: OperatorDeps, type: number): void {
  deps.push.broadcast({ title: '', content: '', payload: { catalog: type } })
}

const entryOf = (deps: OperatorDeps, id: number) => () => deps.db.selectFrom('catalog_entries').select(['name', 'sort']).where('id', '=', id).executeTakeFirst()

/** Adds a trade or machinery type at the end of its list. */
export async function addCatalogEntryAs(deps: OperatorDeps, operator: string, type: number, name: string): Promise<number> {
  const checked = checkedName(name)
  await refuseTaken(deps, type, checked)
  let id = 0
  await audited(deps, {
    operator,
    action: 'catalog-add',
    object: `catalog:${type}`,
    read: async () => (id ? entryOf(deps, id)() : null),
    change: async () => {
      const last = await deps.db.selectFrom('catalog_entries').select((eb) => eb.fn.max('sort').as('sort')).where('type', '=', type).executeTakeFirst()
      const row = await deps.db.insertInto('catalog_entries').values({ type, name: checked, sort: Number(last?.sort ?? 0) + 1 }).returning('id').executeTakeFirstOrThrow()
      id = row.id
    },
  })
  announceChange(deps, type)
  return id
}

/** Renames an entry or moves it in its list (lower sort numbers come first); posts and cards keep pointing at it. */
export async function editCatalogEntryAs(deps: OperatorDeps, operator: string, id: number, changes: { name?: string; sort?: number }): Promise<void> {
  const entry = (await deps.db.selectFrom('catalog_entries').selectAll().where('id', '=', id).executeTakeFirst()) ?? refuse(ENTRY_MISSING)
  if (changes.name === undefined && changes.sort === undefined) refuse('没有要修改的内容')
  const name = changes.name === undefined ? undefined : checkedName(changes.name)
  if (name !== undefined) await refuseTaken(deps, entry.type, name, id)
  await audited(deps, {
    operator,
    action: 'catalog-edit',
    object: `catalog-entry:${id}`,
    read: entryOf(deps, id),
    change: () => deps.db.updateTable('catalog_entries').set({ ...(name !== undefined && { name }), ...(changes.sort !== undefined && { sort: changes.sort }) }).where('id', '=', id).execute(),
  })
  announceChange(deps, entry.type)
}
