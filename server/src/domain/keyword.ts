import { MAX_KEYWORD_LENGTH, SEARCH_PAGE_SIZE } from '@velmora/contract'

/** Pages beyond this are refused: nobody reads 2,000 results, and deep offsets cost a scan. */
export const MAX_SEARCH_PAGE = 100

/** Rows to skip and to take for a page (from 1) of results. */
export function searchPage(page: number): { limit: number; offset: number } {
  return { limit: SEARCH_PAGE_SIZE, offset: (page - 1) * SEARCH_PAGE_SIZE }
}

/** The keyword as searched: trimmed, inner runs of white space as one space. */
export function normaliseKeyword(text: string): string {
  return text.trim().replace(/\s+/g, ' ')
}

/** Text as a keyword is compared with it: letters in lower case, so "LED" finds "led". */
export function foldCase(text: string): string {
  return text.toLowerCase()
}

/** Words a synonym may stand for, at most. */
export const MAX_SYNONYM_WORDS = 5

/**
 * The words a keyword is searched as, in lower case: itself, and when it is a word people type
 * for others (a synonym), those words too.
 */
export function keywordsFor(keyword: string, synonyms: ReadonlyMap<string, readonly string[]>): string[] {
  const folded = foldCase(keyword)
  return [...new Set([folded, ...(synonyms.get(folded) ?? [])])]
}

/** A synonym as an operator enters it, checked: the word and the words it stands for, in lower case; or why it is refused. */
export function checkSynonym(word: string, standsFor: string): { word: string; standsFor: string[] } | { refused: string } {
  const typed = foldCase(normaliseKeyword(word))
  const words = [...new Set(standsFor.split(/[,，、\s]+/).map((w) => foldCase(w.trim())).filter((w) => w !== ''))]
  if (typed === '') return { refused: '请填写搜索词' }
  if (typed.length > MAX_KEYWORD_LENGTH) return { refused: `搜索词不能超过${MAX_KEYWORD_LENGTH}个字` }
  if (words.length === 0) return { refused: '请填写它代表的词' }
  if (words.length > MAX_SYNONYM_WORDS) return { refused: `代表的词最多${MAX_SYNONYM_WORDS}个` }
  if (words.some((w) => w.length > MAX_KEYWORD_LENGTH)) return { refused: `代表的词不能超过${MAX_KEYWORD_LENGTH}个字` }
  if (words.includes(typed)) return { refused: '代表的词不能与搜索词相同' }
  return { word: typed, standsFor: words }
}
