import type { PaymentChannel, PaymentOrderInfo } from '../envelope.ts'
import type { CatalogEntry, CatalogType } from '../records/catalog.ts'
import type { RecruitPost, RecruitPostDetail, RecruitmentType } from '../records/recruit.ts'
import type { ShareCounts } from '../records/share.ts'
import type { TaskListEntry, TaskMarkerEntry } from '../records/task.ts'

/** Numbers typed into a form, or read from a screen's address, travel as the text they came as. */
type Typed = number | string

/** What "/recruit/addRecruitment" sends: a new post, or an update of the user's own one with `id`. */
export type PostFormFields = {
  id?: Typed
  type: RecruitmentType
  /** Catalog ids joined by ",". */
  ids: string
  male: Typed
  male_daily_salary: Typed
  female: Typed
  female_daily_salary: Typed
  machines: Typed
  machines_daily_salary: Typed
  contact_number: string
  place_work: string
  lat: Typed
  lon: Typed
  /** Whole seconds since 1970 UTC. */
  commencement_date: Typed
  /** Uploaded image paths joined by ",". */
  images: string
}

/** "/recruit/…": catalogs, posts, the task list and map, sign-ups and their fee. */
export interface RecruitEndpoints {
  '/recruit/typeList': { fields: { type: CatalogType }; data: CatalogEntry[] }
  '/recruit/addRecruitment': { fields: PostFormFields; data: null }
  '/recruit/Details': { fields: { id: Typed }; data: RecruitPostDetail }
  '/recruit/myRelease': { fields: Record<never, never>; data: Array<RecruitPost & ShareCounts> }
  '/recruit/del': { fields: { id: number }; data: null }
  '/recruit/taskList': {
    fields: {
      city?: string
      /** 0 = both kinds. */
      type?: number
      /** Catalog id; 0 = any. */
      type_work?: number
      page?: number
      pagenum?: number
      lat?: number
      lng?: number
    }
    data: TaskListEntry[]
  }
  /**
   * Open posts of the kind (`type` 0 both, 1 recruitment posts, 2 machinery demands) whose place,
   * trades or machinery types, or publisher's name contain `keyword`; pages of 20, nearest first
   * from `lat`/`lng` (newest first without a position).
   */
  '/recruit/search': { fields: { keyword: string; type?: number; page?: number; lat?: number; lng?: number }; data: TaskListEntry[] }
  '/recruit/missionMap': { fields: { type: RecruitmentType; lat: number; lng: number }; data: TaskMarkerEntry[] }
  /** `version`: of the terms the worker was shown (`RecruitPostDetail.version`); refused with "信息已修改，请刷新后再接单" once the publisher changed them. */
  '/recruit/signin': { fields: { id: number; version?: number }; data: null }
  '/recruit/complaint': { fields: { id: number; content: string }; data: null }
  /** `id`: a post (its sign-up fee) or one of the caller's Recruit orders (its confirmation fee). */
  '/recruit/feePayment': { fields: { id: number; type: number; channel?: PaymentChannel; version?: number }; data: PaymentOrderInfo; raw: true }
}
