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

/** Cards in one page of the job list. */
export const JOB_PAGE_SIZE = 20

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

/** One machine entry of a save: a machinery type with the pay, unit and photos typed for it. */
export interface MachineOffer {
  machineryId: number
  /** As typed; checked once the type's name is known, so a refusal can name it. */
  pay: string
  unit: string
  images: string[]
}

/**
 * One offer per machinery type, in the order the types first appear. The card form appends
 * entries on every choice, so a type chosen twice arrives twice: its pay and unit come from the
 * first of them that has a pay typed, its photos from all of them, in order, without repeats.
 */
export function mergeOffers(offers: readonly MachineOffer[]): MachineOffer[] {
  const byType = new Map<number, MachineOffer>()
  for (const offer of offers) {
    const kept = byType.get(offer.machineryId)
    if (!kept) {
      byType.set(offer.machineryId, { ...offer, images: [...new Set(offer.images)] })
      continue
    }
    if (kept.pay === '' && offer.pay !== '') Object.assign(kept, { pay: offer.pay, unit: offer.unit })
    kept.images = [...new Set([...kept.images, ...offer.images])]
  }
  return [...byType.values()]
}
