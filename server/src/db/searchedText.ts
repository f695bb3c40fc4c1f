/** The text columns keyword search reads in each table it searches. */
export const SEARCHED_COLUMNS = {
  recruitment_posts: ['place_work', 'province', 'city', 'district'],
  resume_cards: ['full_name', 'search_area', 'personal_profile'],
  machinery_cards: ['search_area'],
} as const

export type SearchedTable = keyof typeof SEARCHED_COLUMNS

/**
 * The searched columns joined by a space, as PostgreSQL's trigram index holds them (one
 * expression); a query names the columns through its table alias and the index still serves it.
 */
export function joinedText(table: SearchedTable, alias?: string): string {
  return SEARCHED_COLUMNS[table].map((c) => (alias ? `${alias}.${c}` : c)).join(` || ' ' || `)
}
