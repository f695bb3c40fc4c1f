import type { MachineEntry } from '@velmora/contract'

/** Where a region picker starts when no region is stored. */
export const DEFAULT_REGION = ['山东省', '济南市', '历下区'] as const

/** The two owner kinds of a Machinery card, in the selector's order. */
export const OWNER_KINDS = [
  { name: '公司', value: 1 },
  { name: '个人', value: 2 },
] as const

/** Pay units of a machine entry, in the selector's order. */
export const UNITS = ['天', '小时'] as const

/**
 * The machine entries of a card's `json`. Replies write every double quote as "&quot;", so each
 * is turned back first; text that is no JSON list gives no entries.
 */
export function decodeEntries(json: string | null | undefined): MachineEntry[] {
  if (!json) return []
  try {
    const list: unknown = JSON.parse(json.replaceAll('&quot;', '"'))
    return Array.isArray(list) ? list.filter((e) => e !== null && typeof e === 'object').map(entryOf) : []
  } catch {
    return []
  }
}

/** An entry as read from JSON, with every key of its kind even when the text left one out. */
function entryOf(raw: Record<string, unknown>): MachineEntry {
  return {
    id: String(raw.id ?? ''),
    name: String(raw.name ?? ''),
    shixin: String(raw.shixin ?? ''),
    type2: raw.type2 === '小时' ? '小时' : '天',
    images: Array.isArray(raw.images) ? raw.images.map(String) : [],
  }
}

/** New entries for a machinery choice: ids and names paired by position, no pay yet, per day, no photos. */
export function newEntries(ids: string, names: string): MachineEntry[] {
  const nameList = names.split(',')
  return ids.split(',').map((id, i) => ({ id, name: nameList[i] ?? '', shixin: '', type2: '天', images: [] }))
}

/** "男" for 1, "女" for 0, nothing for any other value (lists and details). */
export function genderText(gender: unknown): string {
  if (gender === 1 || gender === '1') return '男'
  if (gender === 0 || gender === '0') return '女'
  return ''
}

/** "公司" for owner kind 1, "个人" for anything else. */
export function ownerKindText(type: unknown): string {
  return type === 1 || type === '1' ? '公司' : '个人'
}

/** An entry's pay line value: "300/天". */
export function payPerUnit(entry: Pick<MachineEntry, 'shixin' | 'type2'>): string {
  return `${entry.shixin}/${entry.type2}`
}

/** The three names of a stored Region text, for the picker to start at. */
export function regionNames(searchArea: string | null | undefined): string[] {
  return searchArea ? searchArea.split(',') : [...DEFAULT_REGION]
}
