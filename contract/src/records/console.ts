/**
 * Records of the operator console's endpoints under `/console/api` (JSON, in the envelope).
 * Moments are seconds since 1970; money is in fen.
 */

/** A role an operator may hold beside the everyday work: `finance` sees the money exports and the reconciliation (对账). */
export type ConsoleRole = 'finance'

/** The signed-in operator and the CSRF token every change carries in `x-csrf-token`. */
export interface ConsoleOperator {
  name: string
  csrf: string
  /** Whether sign-in asks this operator for the code of an authenticator app. */
  totp: boolean
  roles: ConsoleRole[]
}

/** The refusal of a money export or the reconciliation to an operator without the finance role. */
export const FINANCE_ONLY = '仅财务角色的操作员可以查看对账和导出资金数据，请联系管理员开通'

/** A new second factor to add to an authenticator app: its secret, the otpauth:// address and that address as a QR code (a data: URL). */
export interface ConsoleTotpSetup {
  secret: string
  uri: string
  qr: string
}

/** What sign-in answers when the operator has a second factor and sent no code. */
export const TOTP_REQUIRED = '请输入两步验证的动态验证码'

/** One page of a console table. */
export interface ConsolePage<T> {
  rows: T[]
  total: number
  pageSize: number
}

export interface ConsoleOverview {
  users: number
  postsToday: number
  recruitOrders: Array<{ status: number; label: string; count: number }>
  jobsearchOrders: Array<{ status: number; label: string; count: number }>
  /** Money taken in the last seven China days, by payment purpose. */
  moneyWeek: Array<{ purpose: string; fen: number }>
  waiting: Record<'identity' | 'merchant' | 'agent' | 'refunds' | 'withdrawals' | 'complaints' | 'toShip', number>
}

/** The console tables that export their filtered rows. */
export type ConsoleExportTable = 'users' | 'posts' | 'shopOrders' | 'payments' | 'refunds' | 'withdrawals' | 'audit' | 'reconciliation' | 'sharedItems'
/** The exports only operators with the finance role may take: the tables with money in them. */
export const MONEY_EXPORTS: readonly ConsoleExportTable[] = ['shopOrders', 'payments', 'refunds', 'withdrawals', 'reconciliation']
/** CSV (UTF-8 with a byte order mark) or an Excel workbook. */
export type ConsoleExportFormat = 'csv' | 'xlsx'

/** One China day of the dashboard; money in fen. */
export interface ConsoleDashboardDay {
  /** "2027-01-03", China time. */
  day: string
  users: number
  posts: number
  signUps: number
  confirmations: number
  completed: number
  /** Platform fees paid that day, by payment purpose (shop orders left out). */
  fees: Record<string, number>
  refunds: number
  refundFen: number
  shopFen: number
  pointsSpent: number
}

/** The dashboard of a range of China days, first to last, both included. */
export interface ConsoleDashboard {
  from: string
  to: string
  days: ConsoleDashboardDay[]
  /** Posts published, sign-ups, starts confirmed and orders completed in the range. */
  funnel: { published: number; signedUp: number; confirmed: number; completed: number }
  /** The cities and trades of the most posts published in the range. */
  cities: Array<{ name: string; count: number }>
  trades: Array<{ name: string; count: number }>
}

/** Someone whose short links to an item brought people, as the console shows users: name and number. */
export interface ConsoleSharer {
  user_id: number
  username: string
  mobile: string
  opens: number
  signups: number
}

/**
 * One of the most shared posts and cards of a range of China days. Each figure is counted on the
 * day it happened: short links made, browser sessions that opened one, sign-ups through them
 * (posts only).
 */
export interface ConsoleSharedItem {
  /** 1 招工, 2 招机械, 3 求职名片, 4 机械名片. */
  kind: number
  /** The post's or the card's id. */
  ref: number
  /** "招工：木工、瓦工" */
  title: string
  place: string
  /** Deleted, held for review or taken off since. */
  gone: boolean
  links: number
  opens: number
  signups: number
  /** The sharers who brought the most, sign-ups first and then opens; at most three. */
  sharers: ConsoleSharer[]
}

/** The most shared items of a range of China days, first to last, both included; the most links first. */
export interface ConsoleSharedItems {
  from: string
  to: string
  items: ConsoleSharedItem[]
}

interface ConsoleReview {
  id: number
  user_id: number
  /** The account's bound number, or empty. */
  mobile: string
  /** 0 审核中, 1 已通过, 2 未通过. */
  status: number
  reason: string
  created_at: number
  reviewed_at: number | null
}

export interface ConsoleIdentityApplication extends ConsoleReview {
  name: string
  phone: string
}

export interface ConsoleMerchantApplication extends ConsoleReview {
  merchant: string
  contacts: string
  detailed_address: string
}

export interface ConsoleAgentApplication extends ConsoleReview {
  name: string
  phone: string
  province: string
  city: string
  area: string
  town: string
}

/** A private photo of an application, served at `/applications/<kind>/<id>/photos/<index>`. */
export interface ConsolePhoto {
  label: string
  index: number
}

export interface ConsoleRefund {
  id: number
  jobsearch_order_id: number
  user_id: number
  mobile: string
  username: string
  reason: string
  status: 'asked' | 'approved' | 'rejected'
  reject_reason: string
  created_at: number
  decided_at: number | null
}

export interface ConsoleWithdrawal {
  id: number
  user_id: number
  mobile: string
  username: string
  amount_fen: number
  card_number: string
  status: 'pending' | 'paid' | 'rejected'
  reason: string
  created_at: number
  decided_at: number | null
}

export interface ConsolePayment {
  id: number
  out_trade_no: string
  purpose: string
  ref: string
  user_id: number
  mobile: string
  provider: 'wxpay' | 'alipay'
  amount_fen: number
  subject: string
  status: 'open' | 'paid' | 'refunded' | 'closed'
  created_at: number
  paid_at: number | null
  refund_reason: string | null
  refunded_at: number | null
  /** Fen given back: the whole amount, or the excess of a payment worth less than it paid. */
  refund_fen: number | null
  refund_sent_at: number | null
}

/** A sign-up still open on a post order that ended: nobody can confirm it any more, nor may its person cancel it. */
export interface ConsoleStrandedSignUp {
  jobsearch_id: number
  recruit_order_id: number
  post_id: number
  worker_id: number
  mobile: string
  /** Job-search status: 0, 1 or 5. */
  status: number
  /** Recruit status of the ended order: 3, 6 or 7. */
  order_status: number
}

/** A sign-up fee paid for a post whose order ended without the payer ever signing up. */
export interface ConsoleStrandedFee {
  out_trade_no: string
  user_id: number
  mobile: string
  post_id: number
  amount_fen: number
}

/** What ended post orders left behind, at most 200 of each. */
export interface ConsoleStranded {
  signUps: ConsoleStrandedSignUp[]
  fees: ConsoleStrandedFee[]
}

export interface ConsolePost {
  id: number
  user_id: number
  mobile: string
  username: string
  recruitment_type: number
  province: string
  city: string
  district: string
  place_work: string
  contact_number: string
  /** Picture paths joined by ",". */
  images: string
  commencement_date: number
  deleted: number
  created_at: number
}

export interface ConsoleComplaint {
  id: number
  post_id: number
  content: string
  /** '' while open, 'removed' when the post was taken down, 'dismissed'. */
  outcome: '' | 'removed' | 'dismissed'
  created_at: number
  handled_at: number | null
  mobile: string
  username: string
  place_work: string
  city: string
  recruitment_type: number
  deleted: number
}

export interface ConsoleGoods {
  id: number
  category_id: number
  category: string
  name: string
  image: string
  /** Picture paths joined by ",". */
  images: string
  price_fen: number
  integral: number
  /** The description HTML as stored, sanitised when saved. */
  content: string
  sales_volume: number
  created_at: number
  updated_at: number
}

export interface ConsoleCategory {
  id: number
  name: string
  icon: string
  sort: number
}

export interface ConsoleShopOrder {
  id: number
  order_number: string
  user_id: number
  mobile: string
  goods_id: number
  goods_name: string
  image: string
  price_fen: number
  integral: number
  consignee: string
  phone: string
  /** Province, city and district joined by ",". */
  city: string
  detailed_address: string
  /** 0 待支付, 1 待发货, 2 待收货, 3 完成, 5 已取消, 6 已超时. */
  status: number
  created_at: number
  expires_at: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
  closed_at: number | null
}

export interface ConsoleCatalogEntry {
  id: number
  name: string
  sort: number
}

/** A word people type in a keyword search and the words it is searched as too. */
export interface ConsoleSynonym {
  id: number
  word: string
  /** The words it stands for, joined by ",". */
  stands_for: string
  updated_at: number
}

export interface ConsoleSettings {
  /** Fee keyword → yuan. */
  fees: Record<string, string>
  /** Carousel picture paths. */
  carousel: string[]
  /** The legal documents ("/index/index/text?id="), their HTML bodies as served. */
  legal: ConsoleLegalDocument[]
  /** A post holding a listed word is kept for review (stored, unlisted until approved) instead of refused. */
  hold_posts: boolean
}

export interface ConsoleLegalDocument {
  id: string
  title: string
  body: string
  /** The version the body is; saving publishes the next one and asks every user to consent again. */
  version: number
  published_at: number
}

export interface ConsoleUser {
  id: number
  mobile: string
  username: string
  points: number
  is_authentication: number
  business_id: number
  order_quantity: number
  created_at: number
  card_id: number | null
  delisted: number | null
  /** When the deletion the user asked for is carried out; null when none is pending. */
  deletion_due_at: number | null
}

export interface ConsoleAuditEntry {
  id: number
  operator: string
  action: string
  object: string
  /** JSON of the object's value before and after the change. */
  old_value: string
  new_value: string
  created_at: number
}

/** A worker's grade of an employer, as the console's evaluations section lists it. */
export interface ConsoleEvaluation {
  id: number
  jobsearch_order_id: number
  evaluation_level: number
  tags: string
  content: string
  /** 1 while its text is hidden as abusive. */
  hidden: number
  answer: string
  created_at: number
  employer_name: string
  employer_mobile: string
  worker_name: string
  worker_mobile: string
}

/** A disputed work day with both sides' words. */
export interface ConsoleWorkDispute {
  id: number
  jobsearch_order_id: number
  work_date: string
  /** 1 whole day, 2 half a day, 3 hours. */
  kind: number
  hours: number
  wage_fen: number
  /** 0 waits for the worker, 1 agreed, 2 disputed. */
  status: number
  employer_note: string
  worker_reason: string
  updated_at: number
  place_work: string
  employer_name: string
  employer_mobile: string
  worker_name: string
  worker_mobile: string
}

/** One message of a reported chat thread as the console shows it: as written, with its writer. */
export interface ConsoleChatLine {
  id: number
  sender: string
  kind: 'text' | 'picture' | 'place'
  /** The text, the picture's path or the place's name. */
  text: string
  created_at: number
}

/** A report (举报) of a chat thread, with the messages around the moment it was made. */
export interface ConsoleChatReport {
  id: number
  thread_id: number
  reason: string
  /** '' while open, 'handled' or 'dismissed'. */
  outcome: '' | 'handled' | 'dismissed'
  created_at: number
  reporter: string
  reporter_mobile: string
  reported: string
  reported_mobile: string
  /** What the thread is about. */
  subject: string
  /** Up to 20 messages before the report and 5 after it, oldest first. */
  messages: ConsoleChatLine[]
}

/** A user-written text refused, or held for review, for holding a listed word (内容审核). */
export interface ConsoleRefusedText {
  id: number
  user_id: number | null
  username: string | null
  mobile: string | null
  /** The endpoint and field it came in ("/recruit/addRecruitment", "place_work"). */
  endpoint: string
  field: string
  text: string
  created_at: number
  /** The reason the writer was told when an operator rejected it; empty until then. */
  reject_reason: string
  rejected_at: number | null
  /** The post kept off the lists while this text waits for review; null when the text was refused. */
  post_id: number | null
  approved_at: number | null
}

/** One call between an order's two parties through its middle number, as the provider reported it. */
export interface ConsolePrivacyCall {
  id: number
  jobsearch_order_id: number
  /** Who dialled the middle number. */
  caller: 'employer' | 'worker'
  /** Whole seconds since 1970 UTC. */
  called_at: number
  /** Null when the call was not answered. */
  answered_at: number | null
  duration_s: number
  middle_number: string
  /** The binding's state: bound, released, … */
  binding_state: string
  employer_name: string
  employer_mobile: string
  worker_name: string
  worker_mobile: string
}

/** A reconciled day: running, every line agreed, some did not, or the bill could not be used (see `reason`). */
export type ReconciliationDayStatus = 'running' | 'matched' | 'mismatched' | 'failed'
/** How a line disagrees: on the bill but not taken here, taken here but not on the bill, another amount, another state. */
export type ReconciliationProblem = 'missing-here' | 'missing-there' | 'amount' | 'state'
/** Open, settled by asking the provider, or marked by an operator with a reason. */
export type ReconciliationMismatchStatus = 'open' | 'settled' | 'marked'

/** One China day's bill of one provider against the ledger; money in fen, counts of lines. */
export interface ConsoleReconciliationDay {
  id: number
  /** "2027-01-02", China time. */
  day: string
  provider: 'wxpay' | 'alipay'
  status: ReconciliationDayStatus
  /** Why the day failed (the bill not yet made, its hash wrong, a malformed row); empty otherwise. */
  reason: string
  attempts: number
  finished_at: number | null
  /** When a failed day is tried again by itself. */
  retry_at: number | null
  ours: { payments: number; paymentFen: number; refunds: number; refundFen: number }
  theirs: { payments: number; paymentFen: number; refunds: number; refundFen: number }
  /** The fund-flow bill's income and spending (WeChat Pay); null where the provider has none. */
  fund: { inCount: number; inFen: number; outCount: number; outFen: number } | null
  mismatches: number
  open_mismatches: number
}

export interface ConsoleReconciliationMismatch {
  id: number
  day_id: number
  kind: 'payment' | 'refund'
  problem: ReconciliationProblem
  out_trade_no: string
  /** Our refund number on a refund line; empty for a payment. */
  refund_no: string
  /** The ledger's payment order of the line, when it has one. */
  payment_order_id: number | null
  our_fen: number | null
  their_fen: number | null
  /** The ledger's state of the order (`open`, `paid`, ...; empty when it has none) and the bill's. */
  our_state: string
  their_state: string
  status: ReconciliationMismatchStatus
  /** What asking the provider found, or the operator's reason. */
  note: string
  resolved_by: string
  resolved_at: number | null
  found_at: number
}
