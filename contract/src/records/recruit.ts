import type { EmployerRecord } from './trust.ts'

/** 1 = workers wanted ("招工"), 2 = machinery wanted ("招机械"). */
export type RecruitmentType = 1 | 2

/** One recruitment post or machinery demand as the service stores and sends it. */
export interface RecruitPost {
  id: number
  recruitment_type: RecruitmentType
  /** Catalog id list: trades for type 1, machinery types for type 2. */
  work_machinery_ids: string
  /** Men wanted, in persons. */
  male: number
  /** Yuan per day. */
  male_daily_salary: number
  /** Men already engaged; kept by the service. */
  male_already_recruited: number
  female: number
  female_daily_salary: number
  female_already_recruited: number
  /** Machines wanted, in vehicles. */
  machines: number
  machines_daily_salary: number
  /** Machines already engaged; kept by the service. */
  machines_already_engaged: number
  contact_number: string
  /** Region prefix, street address and place name. */
  place_work: string
  /** GCJ-02 position of the work place. */
  lat: number
  lon: number
  /** Start of work, whole seconds since 1970 UTC. */
  commencement_date: number
  /** Image path list of at most three site photos; empty when there are none. */
  images: string
}

/** "/recruit/Details": the post with the requesting user's sign-up mark. */
export interface RecruitPostDetail extends RecruitPost {
  /** The publisher's record; missing when the publisher's account is gone. */
  employer?: EmployerRecord
  /** Greater than 0 while the requesting user holds a sign-up for the post that still counts (a cancelled one does not). */
  issign: number
  /** The version of the post's terms; a sign-up and its fee send it back, and are refused once the publisher changed them. */
  version: number
  /**
   * When calls go through a middle number: the requesting user's Job-search order on the post,
   * for "/jobsearch/privacyNumber" (`contact_number` is then empty for all but the publisher).
   */
  privacy_order?: number
}
