import { nowSeconds } from '../../clock.ts'
import { deleteSynonym, findSynonym, findSynonymByWord, insertSynonym, updateSynonym } from '../../db/posts/searchSynonyms.ts'
import { checkSynonym } from '../../domain/keyword.ts'
import { refuse } from '../../domain/refusal.ts'
import { audited } from '../audit.ts'
import type { OperatorDeps } from './deps.ts'

const SYNONYM_MISSING = '同义词不存在'

async function checked(deps: OperatorDeps, word: string, standsFor: string, except = 0): Promise<{ word: string; standsFor: string }> {
  const result = checkSynonym(word, standsFor)
  if ('refused' in result) refuse(result.refused)
  const taken = await findSynonymByWord(deps.db, result.word)
  if (taken && taken.id !== except) refuse('这个搜索词已有同义词')
  return { word: result.word, standsFor: result.standsFor.join(',') }
}

const current = (deps: OperatorDeps, id: number) => async () => {
  const row = await findSynonym(deps.db, id)
  return row ? { word: row.word, stands_for: row.stands_for } : null
}

/** Adds a word people type and the words a keyword search looks for beside it. */
export async function addSynonymAs(deps: OperatorDeps, operator: string, word: string, standsFor: string): Promise<number> {
  const synonym = await checked(deps, word, standsFor)
  let id = 0
  await audited(deps, {
    operator,
    action: 'synonym-add',
    object: 'synonyms',
    read: async () => (id ? current(deps, id)() : null),
    change: async () => {
      id = await insertSynonym(deps.db, synonym.word, synonym.standsFor, nowSeconds(deps.clock))
    },
  })
  return id
}

export async function editSynonymAs(deps: OperatorDeps, operator: string, id: number, word: string, standsFor: string): Promise<void> {
  if (!(await findSynonym(deps.db, id))) refuse(SYNONYM_MISSING)
  const synonym = await checked(deps, word, standsFor, id)
  await audited(deps, {
    operator,
    action: 'synonym-edit',
    object: `synonym:${id}`,
    read: current(deps, id),
    change: () => updateSynonym(deps.db, id, synonym.word, synonym.standsFor, nowSeconds(deps.clock)),
  })
}

export async function deleteSynonymAs(deps: OperatorDeps, operator: string, id: number): Promise<void> {
  if (!(await findSynonym(deps.db, id))) refuse(SYNONYM_MISSING)
  await audited(deps, { operator, action: 'synonym-delete', object: `synonym:${id}`, read: current(deps, id), change: () => deleteSynonym(deps.db, id) })
}
