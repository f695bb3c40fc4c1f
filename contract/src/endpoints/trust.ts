import type { EmployerPage, GivenEmployerGrade, WorkDayKind, WorkLog } from '../records/trust.ts'

/**
 * Trust between the sides of a post order: the worker grades the employer ("/jobsearch/…"), the
 * employer answers and keeps the work-day log ("/recruit/…"), the worker confirms or disputes it.
 */
export interface TrustEndpoints {
  /**
   * The worker's grade of the employer of their post order `id`: once per order, within 7 days of
   * the start being confirmed or the order finishing; changeable for 24 hours until answered.
   * `tags` joined by ","; "拖欠工资" needs `content` as its reason.
   */
  '/jobsearch/evaluateEmployer': { fields: { id: number; evaluation_level: number; content: string; tags: string }; data: null }
  /** The caller's grade of the employer of their order `id`, as given; null while none is. */
  '/jobsearch/employerGrade': { fields: { id: number }; data: GivenEmployerGrade | null }
  /** A publisher's record and a page of 10 grades (`page` from 1), newest first. */
  '/recruit/employer': { fields: { id: number | string; page?: number }; data: EmployerPage }
  /** The employer's one answer to a grade `id` of theirs, as shown at `version`; refused when the grade changed since. */
  '/recruit/answerEvaluation': { fields: { id: number; content: string; version: number }; data: null }
  /** The logs of every confirmed worker on the employer's Recruit order `id`. */
  '/recruit/workLog': { fields: { id: number | string }; data: WorkLog[] }
  /** The employer enters (or, while not agreed, changes) a day of the worker's order `id`; `hours` for kind 3. */
  '/recruit/workDay': { fields: { id: number; work_date: string; kind: WorkDayKind; hours?: number; note?: string }; data: null }
  /** The worker's log on their order `id`. */
  '/jobsearch/workLog': { fields: { id: number | string }; data: WorkLog }
  /** The worker agrees to day `id` as shown at `version`; refused when the employer changed it since. */
  '/jobsearch/workDayConfirm': { fields: { id: number; version: number }; data: null }
  /** The worker disputes day `id`, as shown at `version`, with a reason. */
  '/jobsearch/workDayDispute': { fields: { id: number; reason: string; version: number }; data: null }
}
