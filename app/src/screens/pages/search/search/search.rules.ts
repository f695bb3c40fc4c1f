import { buildUrl } from '@/runtime/query'

/** What a search looks through: posts (both kinds), resume cards or machinery cards. */
export type SearchKind = 'task' | 'resume' | 'machinery'

/** The kinds in the order of the screen's tabs. */
export const SEARCH_KINDS: ReadonlyArray<{ kind: SearchKind; name: string }> = [
  { kind: 'task', name: '任务' },
  { kind: 'resume', name: '求职简历' },
  { kind: 'machinery', name: '机械简历' },
]

export const SEARCH_ROUTE = '/pages/search/search/search'

export function searchRoute(kind: SearchKind): string {
  return buildUrl(SEARCH_ROUTE, { kind })
}

export function kindOf(text: string | undefined): SearchKind {
  return SEARCH_KINDS.find((k) => k.kind === text)?.kind ?? 'task'
}

/** The keyword as the service searches it: trimmed, inner white space as one space. */
export function normaliseKeyword(text: string): string {
  return text.trim().replace(/\s+/g, ' ')
}
