/** Order records as the order lists and their screens read them. */

export interface RecruitInfo {
  male: number
  male_already_recruited: number
  male_daily_salary: number | string
  female: number
  female_already_recruited: number
  female_daily_salary: number | string
}

export interface RecruitOrder {
  id: number
  status: number
  recruit_id?: number | null
  sign_ids?: string | null
  brief?: string | null
  recruit_info?: RecruitInfo | null
  search_area?: string | null
  work_machinery?: string | null
  resume_id?: number | null
  json?: string | null
  machinery_recruitment_id?: number | null
}

export interface BossInfo {
  avatar: string
  username: string
  mobile: string
}

export interface JobSearchOrder {
  id: number
  status: number
  is_evaluate?: number | null
  evaluation_level?: number | null
  boss_info?: BossInfo | null
  search_area?: string | null
  work_machinery?: string | null
  brief?: string | null
  recruit_id?: number | null
  mobile?: string | null
  json?: string | null
}

export interface Applicant {
  id: number
  avatar: string
  username: string
}

export interface ResumeCardDetail {
  id: number
  avatar: string
  full_name: string
  gender: number
  search_area: string
  salary_expectation: string | number
  personal_profile: string
  work_photoimages: string
  contact_number: string
}

export interface MachineryCardDetail {
  id: number
  json: string
  type: number
  search_area: string
}
