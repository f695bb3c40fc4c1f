import type { MachineEntry, MachineUnit } from '@velmora/contract'

/** Kinds of card, as the job list and the card orders name them. */
export const CARD_RESUME = 1
export const CARD_MACHINERY = 2

/** 1 = company ("公司"), 2 = person ("个人"). */
export const OWNER_COMPANY = 1
export const OWNER_PERSON = 2

export const MAX_PROFILE_LENGTH = 80
export const MAX_NAME_LENGTH = 20
/** Photos per Resume card, and per machine entry of a Machinery card. */
export const MAX_CARD_PHOTOS = 3
/** Yuan per day or per hour; anything above is a typing slip. */
export const MAX_CARD_PAY = 100000
export const MACHINE_UNITS: readonly MachineUnit[] = ['天', '小时']

/** The job list never sends more than the nearest this many cards. */
export const JOB_LIST_LIMIT = 200

/** The machine entries as the card's `json` text in replies: plain JSON with every `"` written as "&quot;". */
export function encodeEntries(entries: readonly MachineEntry[]): string {
  return JSON.stringify(entries).replaceAll('"', '&quot;')
}

/** The names of the ids found in the catalog, in the order of the ids, joined by ",". */
export function namesOf(ids: readonly number[], names: ReadonlyMap<number, string>): string {
  return ids.flatMap((id) => names.get(id) ?? []).join(',')
}

/** Ids of a stored Catalog id list ("3,12"); an empty text has none. */
export function idsOf(list: string): number[] {
  return list === '' ? [] : list.split(',').map(Number)
}

/** Paths of a stored Image path list; an empty text has none. */
export function pathsOf(list: string): string[] {
  return list === '' ? [] : list.split(',')
}
