/**
 * The cards workers and machinery owners offer themselves with: one Resume card ("求职名片") and
 * one Machinery card ("机械名片") per user, and the forms they take in the job list and details.
 */

/** 1 = man ("男"), 0 = woman ("女"). */
export type Gender = 0 | 1

/** The caller's own Resume card, as "/other/resume" loads it. */
export interface ResumeCard {
  id: number
  /** The owner. */
  user_id: number
  full_name: string
  /** 1 = man, 0 = woman. */
  gender: number
  /** Catalog id list of the worker's trades (catalog type 1). */
  work_machinery_ids: string
  /** The trade names joined by ",", composed from the catalog. */
  work_machinery_name: string
  contact_number: string
  /** Province, city and district names joined by ",". */
  search_area: string
  /** Yuan per day. */
  salary_expectation: number
  /** At most 80 characters. */
  personal_profile: string
  /** Image path list of at most three work photos; empty when none. */
  work_photoimages: string
  /** The owner's avatar as a complete address; empty when none. */
  avatar: string
  /** GCJ-02 position of the worker. */
  lat: number
  lon: number
}

/** Pay unit of a machine entry: per day or per hour. */
export type MachineUnit = '天' | '小时'

/** One element of a Machinery card's `json`: one machinery type offered. */
export interface MachineEntry {
  /** Machinery type id (catalog type 2), as text. */
  id: string
  name: string
  /** Expected pay in yuan per `type2`, digits as typed; empty on a new entry. */
  shixin: string
  type2: MachineUnit
  /** Relative photo paths, at most three. */
  images: string[]
}

/** 1 = company ("公司"), 2 = person ("个人"). */
export type OwnerKind = 1 | 2

/** The caller's own Machinery card, as "/other/mechanicalResume" loads it. */
export interface MachineryCard {
  id: number
  user_id: number
  /** Catalog id list of the machinery types of the entries, in entry order. */
  work_machinery_ids: string
  /** The machinery type names joined by ",". */
  work_machinery_name: string
  /** 1 = company, 2 = person. */
  type: number
  contact_number: string
  /** Province, city and district names joined by ",". */
  search_area: string
  /** The `MachineEntry` list as JSON text, every `"` written as "&quot;". */
  json: string
  /** The owner's avatar as a complete address; empty when none. */
  avatar: string
  lat: number
  lon: number
}

/**
 * A Resume card as others see it (job list, card detail): no phone number and no exact position.
 * `distance` is in km from the position the viewer sent, absent without one.
 */
export interface ResumeListEntry extends Omit<ResumeCard, 'user_id' | 'contact_number' | 'lat' | 'lon'> {
  distance?: number
}

/** A Machinery card as others see it. */
export interface MachineryListEntry extends Omit<MachineryCard, 'user_id' | 'contact_number' | 'lat' | 'lon'> {
  distance?: number
}

/**
 * "/jobsearch/getJobDetails" with `type` 1: a Resume card by id. `contact_number` is the worker's
 * number only for the card's owner and for employers holding an order on the card; empty for
 * everyone else.
 */
export interface ResumeCardDetail extends ResumeListEntry {
  contact_number: string
}

/** "/jobsearch/getJobDetails" with `type` 2: a Machinery card by id (the number stays with customer service). */
export type MachineryCardDetail = MachineryListEntry

/** "/jobsearch/participate" on a Resume card: the worker's number, for the dialler. */
export interface ParticipateData {
  /** The worker's number, or the order's middle number when calls go through one. */
  contact_number: string
}
