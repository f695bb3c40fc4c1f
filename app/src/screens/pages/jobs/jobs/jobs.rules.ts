import type { CatalogEntry, MachineEntry, MachineryListEntry, ResumeListEntry } from '@velmora/contract'
import { decodeEntries, genderText, ownerKindText } from '@/cards/cards'
import { distanceText } from '@/places/distance'
import { buildUrl } from '@/runtime/query'
import { ALL_ENTRY } from '@/catalog/catalog'

/** Kinds of card the tab lists, in the kind filter's order. */
export const KINDS = [
  { name: '求职简历', value: 1 },
  { name: '机械简历', value: 2 },
] as const

export type Kind = 1 | 2

/** The second filter's label and choice before a catalog has arrived. */
export const NO_CATALOG_ENTRY = { id: '' as const, name: '工作类型' }

export const DETAIL_ROUTES: Record<Kind, string> = {
  1: '/pages/jobs/resumeDetail/resumeDetail',
  2: '/pages/jobs/jixieDetail/jixieDetail',
}

export function detailRoute(kind: Kind, id: number): string {
  return buildUrl(DETAIL_ROUTES[kind], { id })
}

/** The second filter's choices for a kind: 全部 and its catalog, or the placeholder while none has arrived. */
export function secondChoices(kind: Kind, trades: CatalogEntry[], machinery: CatalogEntry[]): Array<CatalogEntry | typeof NO_CATALOG_ENTRY> {
  const catalog = kind === 1 ? trades : machinery
  return catalog.length > 0 ? [ALL_ENTRY, ...catalog] : [NO_CATALOG_ENTRY]
}

/** The choice the second filter opens on: the catalog's first entry (全部 stays a choice). */
export function firstChoice(choices: Array<CatalogEntry | typeof NO_CATALOG_ENTRY>): CatalogEntry | typeof NO_CATALOG_ENTRY {
  return choices.find((c) => c.id !== ALL_ENTRY.id) ?? NO_CATALOG_ENTRY
}

/** The lines of a resume card in the list. */
export function resumeLines(card: ResumeListEntry) {
  return {
    trade: `工种：${card.work_machinery_name ?? ''}`,
    sex: `性别：${genderText(card.gender)}`,
    region: `求职区域：${card.search_area ?? ''}`,
    pay: `期望薪资：${card.salary_expectation}/天`,
    distance: distanceText(card.distance) && `距离：${distanceText(card.distance)}`,
  }
}

/** One pay line per machine entry: "期望薪资：挖掘机：1800/天". */
export function machinePayLines(entries: MachineEntry[]): string[] {
  return entries.map((e) => `期望薪资：${e.name}：${e.shixin}/${e.type2}`)
}

/** The lines of a machinery card in the list. */
export function machineryLines(card: MachineryListEntry) {
  return {
    owner: ownerKindText(card.type),
    machinery: `机械类型：${card.work_machinery_name ?? ''}`,
    region: `求职区域：${card.search_area ?? ''}`,
    distance: distanceText(card.distance) && `距离：${distanceText(card.distance)}`,
    pays: machinePayLines(decodeEntries(card.json)),
  }
}

/** A card's name for screen readers: its kind, whose it is, and its trade, region and distance lines. */
export function cardName(kind: string, who: string, lines: { trade?: string; machinery?: string; region: string; distance: string }): string {
  return [`${kind}：${who}`, lines.trade ?? lines.machinery, lines.region, lines.distance].filter(Boolean).join('，')
}
