/**
 * The two faces of a work order. The employer sees a Recruit order (status 0–7), the worker or
 * machinery owner a Job-search order (status 0–9). A post order arises from a sign-up to a post;
 * a card order from an employer ordering a Resume card or a Machinery card.
 */

/** Recruit order status: 0 未签到, 1 已签到, 2 确认开工, 3 取消订单, 4 申请退款, 5 待沟通, 6 已过期, 7 已完成. */
export type RecruitOrderStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7

/**
 * Job-search order status: 0 未签到, 1 已签到, 2 确认开工, 3 取消订单, 4 申请退款, 5 待沟通,
 * 6 未到场, 7 已过期, 8 已完成, 9 退款完成.
 */
export type JobsearchOrderStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9

/** 1 good ("好评"), 2 medium ("中评"), 3 bad ("差评"); 0 while not evaluated. */
export type EvaluationLevel = 0 | 1 | 2 | 3

/** What the graded order shows its worker: the grade given, and whether it may be given or changed now. */
export interface EmployerRatingState {
  /** The grade the worker gave the employer; 0 while none. */
  employer_rating: EvaluationLevel
  /** 1 while the worker may grade the employer, or change the grade given. */
  employer_rating_open: 0 | 1
  /** 1 once the employer is confirmed the worker's start: the order has a work-day log. */
  work_log: 0 | 1
}

/** Headcounts and daily wages (yuan) of the recruitment post behind a post order. */
export interface RecruitInfo {
  male: number
  male_already_recruited: number
  male_daily_salary: number
  female: number
  female_already_recruited: number
  female_daily_salary: number
}

/** One row of "/recruit/myOrder". */
export interface RecruitOrder {
  id: number
  status: RecruitOrderStatus
  /** The post behind a post order; 0 on a card order. */
  recruit_id: number
  /** Ids of the people on the order joined by ","; on a card order the card's owner. Empty while nobody has signed up. */
  sign_ids: string
  /** Post order: the post's trades (machinery types) and place, "<names>：<place>"; empty on a card order. */
  brief: string
  /** Post orders of recruitment posts only. */
  recruit_info?: RecruitInfo
  /** Card order on a Resume card: the card's search area (non-empty marks the card order on the hiring list). */
  search_area: string
  /** Card order: names of the card's trades, or of its machinery types, joined by ","; empty on a post order. */
  work_machinery: string
  /** Card order on a Resume card: the card's id; 0 otherwise. */
  resume_id: number
  /** Card order on a Machinery card: its machine entries as JSON with every `"` stored as "&quot;"; empty otherwise. */
  json: string
  /** Card order on a Machinery card: the card's id; 0 otherwise. */
  machinery_recruitment_id: number
  /** Whole seconds since 1970 UTC. */
  created_at: number
  /** A card order at 5 "待沟通": until when (whole seconds) the employer may cancel it; 0 otherwise. */
  cancel_until: number
}

/** The employer as a Job-search order shows them. */
export interface BossInfo {
  /** Complete address; empty when none. */
  avatar: string
  username: string
  /** Empty on a machinery owner's order until its commission is paid. */
  mobile: string
}

/** Where the owner's latest refund request of an order stands: under review, refunded, or rejected. */
export type RefundState = 'asked' | 'approved' | 'rejected'

/** The latest refund request of an order, as its owner sees it. */
export interface OrderRefund {
  state: RefundState
  /** "退款审核中", "退款完成", or "退款被拒绝：" + the operator's reason. */
  text: string
}

/** One row of "/jobsearch/orderList"; a post order also says how its worker graded the employer. */
export interface JobsearchOrder extends EmployerRatingState {
  id: number
  status: JobsearchOrderStatus
  /** 1 once the employer has evaluated this order. */
  is_evaluate: 0 | 1
  evaluation_level: EvaluationLevel
  boss_info?: BossInfo
  /** Card order on a Resume card: the card's search area (non-empty marks the card order on the worker's list). */
  search_area: string
  /** Card order: names of the card's trades, or of its machinery types; empty on a post order. */
  work_machinery: string
  /** Post order: "<names>：<place>" of the post; empty on a card order. */
  brief: string
  /** Post order: the post; 0 on a card order. */
  recruit_id: number
  /** The number "立即回电" dials; empty on a machinery owner's order until its commission is paid. */
  mobile: string
  /** Card order on a Machinery card: its machine entries, `"` stored as "&quot;"; empty otherwise. */
  json: string
  created_at: number
  /** The owner's latest refund request of the order; absent when none was made. */
  refund?: OrderRefund
  /** The number of the order's work confirmation, once the employer confirmed the start; absent before. */
  confirmation_no?: string
  /**
   * 1 when calls on the order go through a middle number: `mobile` and `boss_info.mobile` are then
   * empty, and "/jobsearch/privacyNumber" gives the number to dial.
   */
  privacy_call?: 1
}

/** A person's "签到" at the work place, as the employer reads it before confirming who turned up. */
export interface ApplicantSignIn {
  /** Whole seconds since 1970 UTC. */
  at: number
  /** Metres from the work place; null when the phone had no position ("未定位"). */
  distance_m: number | null
}

/** One row of "/recruit/userList": a person who signed up. */
export interface Applicant {
  id: number
  /** Complete address; empty when none. */
  avatar: string
  username: string
  /** Asked with the Recruit order: their sign-in on it; absent while they have not signed in. */
  sign_in?: ApplicantSignIn
}

/** "/jobsearch/privacyNumber": the middle number joining the order's two parties, and until when it lasts. */
export interface PrivacyNumberData {
  mobile: string
  /** Whole seconds since 1970 UTC. */
  expires_at: number
}

/** "/jobsearch/callBack" on success: the employer's number to dial (the middle number when calls go through one). */
export interface CallBackData {
  mobile: string
}
