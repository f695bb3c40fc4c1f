import type { DB } from '../connection.ts'
import { inChunks } from '../engine/chunks.ts'
import type { Position } from '../../domain/taskSearch.ts'

export interface CardFilter {
  /** Catalog id the card must list; undefined: any. */
  catalogId: number | undefined
  /** City or province name the card seeks work in; empty: anywhere. */
  area: string
  /** Nearest first from here; most recently saved first without it. */
  from: Position | undefined
  limit: number
  offset: number
}

/** What every card the job list searches carries: who owns it, where it seeks work, when it was saved. */
interface SearchableCard {
  id: number
  user_id: number
  work_machinery_ids: string
  search_area: string
  province: string
  city: string
  lat: number
  lon: number
  updated_at: number
}

export interface SearchableResume extends SearchableCard {
  full_name: string
  gender: number
  salary_expectation: number
  personal_profile: string
  work_photoimages: string
}

export interface SearchableMachinery extends SearchableCard {
  owner_type: number
}

const CARD_FIELDS = ['id', 'user_id', 'work_machinery_ids', 'search_area', 'province', 'city', 'lat', 'lon', 'updated_at'] as const

const resumes = (db: DB) => db.selectFrom('resume_cards').select([...CARD_FIELDS, 'full_name', 'gender', 'salary_expectation', 'personal_profile', 'work_photoimages']).where('withdrawn', '=', 0)
const machineries = (db: DB) => db.selectFrom('machinery_cards').select([...CARD_FIELDS, 'owner_type']).where('delisted', '=', 0).where('withdrawn', '=', 0)

/** Every listed Resume card, or the listed ones among `ids`. */
export async function loadResumeCards(db: DB, ids?: readonly number[]): Promise<SearchableResume[]> {
  return ids ? inChunks(ids, (chunk) => resumes(db).where('id', 'in', chunk).execute()) : resumes(db).execute()
}

/** Every listed Machinery card, or the listed ones among `ids`. */
export async function loadListedMachineryCards(db: DB, ids?: readonly number[]): Promise<SearchableMachinery[]> {
  return ids ? inChunks(ids, (chunk) => machineries(db).where('id', 'in', chunk).execute()) : machineries(db).execute()
}
