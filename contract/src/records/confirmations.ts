/**
 * The work confirmation (用工确认单): the terms of one worker's confirmed start, frozen when the
 * employer confirmed it, numbered and hashed, which the worker confirms or disputes.
 */

/** A side of the work as the confirmation names it. */
export interface ConfirmationParty {
  /** The user name on the platform. */
  name: string
  /** "已实名", "企业认证", "已实名、企业认证" or "未实名", at the moment of confirmation. */
  verification: string
}

/** The terms as they stood when the employer confirmed the start; they never change after. */
export interface WorkConfirmationTerms {
  /** "YG" + the China date of the confirmation + the worker's order number. */
  number: string
  /** The platform's order number: the worker's Job-search order. */
  order_no: number
  /** The post the work came from. */
  post_id: number
  /** "招工" (workers) or "招机械" (machinery). */
  kind: string
  /** The post's trades, or machinery types, joined by ",". */
  work: string
  /** Yuan, two decimals: the daily wage of the place the worker took. */
  daily_wage: string
  /** The post's start of work, China time "YYYY-MM-DD HH:MM". */
  start_date: string
  place: string
  employer: ConfirmationParty
  worker: ConfirmationParty
  /** Whole seconds since 1970 UTC: when the employer confirmed the start. */
  confirmed_at: number
}

/** 0 waits for the worker, 1 confirmed by the worker (final), 2 disputed by the worker. */
export type ConfirmationAnswer = 0 | 1 | 2

/** "/confirmation/details": the confirmation as either side reads it. */
export interface WorkConfirmation {
  terms: WorkConfirmationTerms
  /** SHA-256 of the terms, hex; printed on the document and checked by the verify page. */
  hash: string
  answer: ConfirmationAnswer
  /** The worker's reason for disputing; empty when none. */
  reason: string
  /** When the worker answered; 0 while waiting. */
  answered_at: number
  /** Which side the caller is on. */
  side: 'employer' | 'worker'
  /** The employer's Recruit order, whose work-day log the employer keeps. */
  recruit_order_id: number
  /** The verify page of this document, as a complete address. */
  verify_url: string
}

/** "/confirmation/document": where to download the PDF, for a few minutes. */
export interface ConfirmationDocumentLink {
  /** A path of the service, signed and soon expiring; the client puts the service root before it. */
  path: string
  file_name: string
}
