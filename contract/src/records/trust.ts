/**
 * Trust between the two sides of a work order: the worker's (or machinery owner's) grade of the
 * employer, the employer's record built from those grades, and the work-day log both sides keep.
 */
import type { EvaluationLevel } from './orders.ts'

/** The tags a worker may put on a grade of an employer. */
export const EMPLOYER_TAGS = ['按时结算', '拖欠工资', '活和描述不符', '态度好'] as const
export type EmployerTag = (typeof EMPLOYER_TAGS)[number]
/** The tag that counts as a report of unpaid wages; it needs a reason. */
export const WAGE_ARREARS_TAG: EmployerTag = '拖欠工资'

/** What a publisher's record says about them, as the post details and the employer page show it. */
export interface EmployerRecord {
  /** The employer's user id; opens the employer page. */
  id: number
  username: string
  /** Complete address; empty when none. */
  avatar: string
  /** Orders of people who worked for the employer and finished (Job-search 8). */
  completed_orders: number
  /** Grades the employer received over the last 12 months. */
  rating_count: number
  /** Share of those grades that are "好评", in whole percent (rounded down); 0 when there are none. */
  good_rate: number
  /** Grades that carry the tag "拖欠工资". */
  wage_arrears: number
  /** 1 when the employer's identity is verified ("已实名"). */
  verified: 0 | 1
  /** 1 when the employer is a merchant ("企业认证"). */
  merchant: 0 | 1
  /** Whole days since the employer joined the platform. */
  platform_days: number
}

/** One grade of an employer, newest first on the employer page. */
export interface EmployerEvaluation {
  id: number
  evaluation_level: Exclude<EvaluationLevel, 0>
  /** Tags joined by ","; empty when none. */
  tags: string
  /** Empty when the operator hid it (`hidden` 1). */
  content: string
  hidden: 0 | 1
  /** Name of who graded; never a phone number. */
  username: string
  /** The employer's one answer; empty until given. */
  answer: string
  /** Raised by every change of the grade; the answer sends the version shown. */
  version: number
  created_at: number
}

/** "/jobsearch/employerGrade": the worker's own grade of the employer of an order, for changing it. */
export interface GivenEmployerGrade {
  evaluation_level: Exclude<EvaluationLevel, 0>
  /** Tags joined by ","; empty when none. */
  tags: string
  content: string
}

/** "/recruit/employer": the record and one page of grades. */
export interface EmployerPage {
  employer: EmployerRecord
  evaluations: EmployerEvaluation[]
  /** 1 when the page is the caller's own: unanswered grades can be answered. */
  self: 0 | 1
}

/** 1 whole day, 2 half a day, 3 a number of hours. */
export type WorkDayKind = 1 | 2 | 3

/** 0 waits for the worker, 1 agreed, 2 disputed by the worker (until they agree). */
export type WorkDayStatus = 0 | 1 | 2

/** One day of work as the employer entered it and the worker answered it. */
export interface WorkDay {
  id: number
  /** China date, "YYYY-MM-DD". */
  work_date: string
  kind: WorkDayKind
  /** Hours worked; 8 for a whole day, 4 for half a day. */
  hours: number
  /** Yuan, two decimals: the daily wage for the hours worked. */
  wage: string
  status: WorkDayStatus
  /** The employer's words on the day; empty when none. */
  employer_note: string
  /** The worker's reason for disputing it; empty when none. */
  worker_reason: string
  /** Raised by every change of the day; the worker's answer sends the version shown. */
  version: number
  updated_at: number
}

/** Running totals of a log: agreed days and the wages due for them, and the days still open. */
export interface WorkLogTotals {
  /** Agreed days, whole or fractional (hours count as eighths). */
  agreed_days: number
  /** Yuan, two decimals: the wages due for the agreed days. */
  agreed_wage: string
  disputed: number
  pending: number
}

/** The log of one worker on one post order. */
export interface WorkLog {
  /** The worker's Job-search order. */
  order_id: number
  /** The other side: the worker on the employer's log, the employer on the worker's. */
  username: string
  avatar: string
  /** Yuan per day: the confirmed daily wage of the work confirmation. */
  daily_wage: string
  /** The number of the order's work confirmation; empty on an order confirmed before they were kept. */
  confirmation_no: string
  /** Newest date first. */
  days: WorkDay[]
  totals: WorkLogTotals
}
