import type { MachineryCard, MachineryListEntry, ResumeCard, ResumeListEntry } from '../records/cards.ts'

type Text = string | number

/** What a Resume card save sends; `id` when a card is stored. */
// Type aliases, not interfaces: the client's field records take them as plain string-keyed records.
export type ResumeCardFields = {
  id?: Text
  gender: Text
  work_machinery_ids: string
  full_name: string
  contact_number: string
  search_area: string
  salary_expectation: Text
  personal_profile: string
  work_photoimages: string
  lat: Text
  lon: Text
}

/** What a Machinery card save sends; `json` is the `MachineEntry` list with plain quotes. */
export type MachineryCardFields = {
  id?: Text
  work_machinery_ids: string
  type: Text
  search_area: string
  json: string
  contact_number: string
  lat: Text
  lon: Text
}

/** The cards: each user's own Resume card and Machinery card, and the job list of everyone's. */
export interface CardEndpoints {
  /** Empty fields load the caller's card (`data` null when none); the fields save it, replacing the stored one. */
  '/other/resume': { fields: Partial<ResumeCardFields>; data: ResumeCard | null }
  '/other/mechanicalResume': { fields: Partial<MachineryCardFields>; data: MachineryCard | null }
  /**
   * Cards of one kind (`type` 1 Resume cards, 2 Machinery cards) with one catalog id (empty: any),
   * in the city or province `area`, nearest first from `lat`/`lon`; 20 a page, `page` from 1
   * (the first without it).
   */
  '/Jobsearch/jobList': {
    fields: { type: Text; work_machinery_ids: Text; area: string; lat: Text; lon: Text; page?: number }
    data: ResumeListEntry[] | MachineryListEntry[]
  }
  /**
   * Cards of one kind (`type` 1 Resume cards, 2 Machinery cards) whose name, region, profile,
   * trades or machinery types, or owner's name contain `keyword`; pages of 20, nearest first.
   */
  '/Jobsearch/search': {
    fields: { keyword: string; type: Text; page?: Text; lat?: Text; lon?: Text }
    data: ResumeListEntry[] | MachineryListEntry[]
  }
}
