import type { DB } from '../connection.ts'

export interface SearchSynonym {
  id: number
  word: string
  /** The words it stands for, joined by ",". */
  stands_for: string
  updated_at: number
}

/** Every synonym, by word. */
export async function listSynonyms(db: DB): Promise<SearchSynonym[]> {
  return db.selectFrom('search_synonyms').select(['id', 'word', 'stands_for', 'updated_at']).orderBy('word').execute()
}

export async function findSynonym(db: DB, id: number): Promise<SearchSynonym | undefined> {
  return db.selectFrom('search_synonyms').select(['id', 'word', 'stands_for', 'updated_at']).where('id', '=', id).executeTakeFirst()
}

export async function findSynonymByWord(db: DB, word: string): Promise<SearchSynonym | undefined> {
  return db.selectFrom('search_synonyms').select(['id', 'word', 'stands_for', 'updated_at']).where('word', '=', word).executeTakeFirst()
}

export async function insertSynonym(db: DB, word: string, standsFor: string, now: number): Promise<number> {
  const row = await db.insertInto('search_synonyms').values({ word, stands_for: standsFor, updated_at: now }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function updateSynonym(db: DB, id: number, word: string, standsFor: string, now: number): Promise<void> {
  await db.updateTable('search_synonyms').set({ word, stands_for: standsFor, updated_at: now }).where('id', '=', id).execute()
}

export async function deleteSynonym(db: DB, id: number): Promise<void> {
  await db.deleteFrom('search_synonyms').where('id', '=', id).execute()
}
