import type { MessageKind, PaymentChannel, ReconciliationDayStatus, ReconciliationMismatchStatus, ReconciliationProblem, RecruitmentType, RefundState } from '@velmora/contract'
import type { EngagedPlace } from '../domain/signUps.ts'
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely'

/** Moments are whole seconds since 1970-01-01 UTC; flags are 0 or 1. */
type Seconds = number
type Flag = number

export interface UsersTable {
  id: Generated<number>
  /** Bound phone number; empty when none is bound. Unique among non-empty values. */
  mobile: string
  username: string
  /** Complete address of the avatar picture, or empty. */
  avatar: string
  /** 0 = female, 1 = male. */
  gender: number
  points: number
  is_authentication: Flag
  /** 0 when the user is no merchant. */
  business_id: number
  order_quantity: number
  created_at: Seconds
  /** When the account was deleted (its name and number replaced); null for a live account. */
  deleted_at: ColumnType<Seconds | null, Seconds | null | undefined, Seconds | null>
}

export interface SessionsTable {
  id: Generated<number>
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string
  user_id: number
  /** Push client id of the installation that logged in; empty when none was sent. */
  cid: string
  created_at: Seconds
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  /** Purpose the code was sent for, e.g. "mobilelogin" or "changemobile". */
  event: string
  code_hash: string
  /** The narrowest network the send request came from ("198.51.100.0/24", "2001:db8:1:2::/64"). */
  ip: string
  created_at: Seconds
  expires_at: Seconds
  /** Wrong attempts made against this code. */
  tries: number
  used: Flag
}

export interface SmsOutboxTable {
  id: Generated<number>
  mobile: string
  event: string
  code: string
  sent_at: Seconds
}

export interface UploadsTable {
  id: Generated<number>
  /** Path relative to the service root, beginning with "/". */
  path: string
  user_id: number
  mime: string
  size: number
  created_at: Seconds
  /** 1 once an application named it: kept in the private store, no longer served. */
  private: Generated<Flag>
}

/** A picture kept in the database when the pictures are shared by several instances. */
export interface PicturesTable {
  /** Path relative to the service root, beginning with "/uploads/". */
  path: string
  mime: string
  content: Buffer
  /** 1 once an application named it: no longer served. */
  private: Generated<Flag>
  created_at: Seconds
}

/** A message to a user about one of their orders or applications. */
export interface MessagesTable {
  id: Generated<number>
  user_id: number
  kind: MessageKind
  title: string
  text: string
  /** Route of the client screen the message is about. */
  target: string
  /** Seconds since 1970; null while unread. */
  read_at: number | null
  created_at: number
}

/** A browser's Web Push subscription, made under the session whose token hash it keeps. */
export interface PushSubscriptionsTable {
  id: Generated<number>
  user_id: number
  token_hash: string
  /** The push service's address for this browser; one row per address. */
  endpoint: string
  /** The browser's P-256 public key and auth secret, base64url. */
  p256dh: string
  auth: string
  created_at: Seconds
}

/** Requests counted against one rate limit for one client, in a window that ends at `ends_at`. */
export interface RateLimitWindowsTable {
  /** The route, the check and the client: "/api/recruit/complaint user u:12". */
  key: string
  hits: number
  /** Milliseconds since 1970. */
  ends_at: number
}

export interface SettingsTable {
  keyword: string
  /** Plain text, or JSON for structured settings. */
  value: string
}

export interface CatalogEntriesTable {
  id: Generated<number>
  /** 1 = trades, 2 = machinery types. */
  type: number
  name: string
  sort: number
}

export interface RecruitmentPostsTable {
  id: Generated<number>
  user_id: number
  recruitment_type: RecruitmentType
  /** Catalog ids joined by ",": trades for type 1, machinery types for type 2. */
  work_machinery_ids: string
  male: number
  male_daily_salary: number
  male_already_recruited: number
  female: number
  female_daily_salary: number
  female_already_recruited: number
  machines: number
  machines_daily_salary: number
  machines_already_engaged: number
  contact_number: string
  place_work: string
  /** GCJ-02 position of the work place. */
  lat: number
  lon: number
  province: string
  city: string
  district: string
  commencement_date: Seconds
  /** Relative image paths joined by ",". */
  images: string
  deleted: Generated<Flag>
  /** 1 while it waits for an operator's review of its text: stored, on no list. */
  held: Generated<Flag>
  /** Raised by every edit of the publisher; a sign-up names the version the worker read. */
  version: Generated<number>
  created_at: Seconds
  updated_at: Seconds
}

/**
 * The employer's face of an order: one per post (collecting the sign-ups in `sign_ids`), or one
 * per card the employer ordered (`card_id` set).
 */
export interface RecruitOrdersTable {
  id: Generated<number>
  employer_id: number
  post_id: number | null
  /** Resume card or machinery card the employer ordered; null for post orders. */
  card_id: number | null
  /** 1 = workers, 2 = machinery. */
  order_type: number
  status: number
  /** Ids of the users whose sign-up still counts, joined by ","; on a card order the card's owner. */
  sign_ids: string
  /** 1 once the employer deleted it from their list. */
  hidden: Generated<Flag>
  /** Persons the confirmation fee has been paid for. */
  fee_persons_paid: Generated<number>
  /** Persons confirmed and to be confirmed when the fee was last asked for. */
  fee_persons_asked: Generated<number>
  created_at: Seconds
  updated_at: Seconds
}

/** The kind of place a sign-up to a post engages: a man's, a woman's or a machine's. */

/** The worker's or machinery owner's face of an order. */
export interface JobsearchOrdersTable {
  id: Generated<number>
  worker_id: number
  recruit_order_id: number | null
  post_id: number | null
  card_id: number | null
  order_type: number
  status: number
  is_evaluate: Flag
  /** 1 good, 2 medium, 3 bad; 0 until evaluated. */
  evaluation_level: number
  /** The place a sign-up to a post took; empty for card orders. */
  engaged_place: Generated<EngagedPlace | ''>
  /** 1 once its owner deleted it from their list. */
  hidden: Generated<Flag>
  /** The employer's evaluation text. */
  evaluation: Generated<string>
  /** When it reached 8 "已完成". */
  completed_at: Seconds | null
  /** When the employer confirmed the start (2 "确认开工"); null before, and on orders confirmed before it was kept. */
  confirmed_at: Generated<Seconds | null>
  /** When its owner signed in at the site ("签到"); null before. */
  signed_in_at: Generated<Seconds | null>
  /** Metres from the work place at the sign-in; null when the phone had no position. */
  sign_in_distance_m: Generated<number | null>
  /** Metres of uncertainty the phone reported with that position. */
  sign_in_accuracy_m: Generated<number | null>
  created_at: Seconds
  updated_at: Seconds
}

/** A platform fee a user owes or has paid for a post or an order; one row per payment order. */
export interface FeePaymentsTable {
  id: Generated<number>
  user_id: number
  post_id: number | null
  jobsearch_order_id: number | null
  /** Yuan, two decimals, as charged. */
  amount: string
  /** At most one "paid" row per user and post. */
  status: 'unpaid' | 'paid' | 'refunded'
  out_trade_no: string
  created_at: Seconds
  paid_at: Seconds | null
}

/**
 * "open" while it may be paid (at most one per purpose, reference and user), "paid" once a
 * provider reported it, "refunded" once its money was sent back, "closed" when it was replaced
 * before being paid.
 */
export type PaymentOrderStatus = 'open' | 'paid' | 'refunded' | 'closed'

/** A payment order handed to a payment provider (the sandbox during development). */
export interface PaymentOrdersTable {
  id: Generated<number>
  out_trade_no: string
  /** Which feature created it; its on-paid hook runs when the order is paid. */
  purpose: string
  /** The feature's own reference, e.g. a post id or an order number. */
  ref: string
  user_id: number
  provider: 'wxpay' | 'alipay'
  /** The channel the order was made for; another channel gets another order. */
  channel: ColumnType<PaymentChannel, PaymentChannel | undefined, PaymentChannel>
  amount_fen: number
  subject: string
  status: PaymentOrderStatus
  created_at: Seconds
  paid_at: Seconds | null
  /** Set once, when the refund is decided, with its reason. */
  refund_no: string | null
  refund_reason: string | null
  refunded_at: Seconds | null
  /** The fen the refund gives back: the whole amount, or the excess of a payment worth less than it paid. */
  refund_fen: ColumnType<number | null, number | null | undefined, number | null>
  /** When the provider accepted the refund; null while it is still to be sent. */
  refund_sent_at: Seconds | null
  /** When the provider was last asked about the order while it stood open; null (left out on insert) before the first time. */
  checked_at: ColumnType<Seconds | null, Seconds | null | undefined, Seconds | null>
}

export interface ComplaintsTable {
  id: Generated<number>
  post_id: number
  user_id: number
  content: string
  created_at: Seconds
  /** '' while open; 'removed' when the post was taken down, 'dismissed' otherwise. */
  outcome: Generated<'' | 'removed' | 'dismissed'>
  handled_at: Generated<Seconds | null>
}

/** Where a card seeks work: the three names as chosen ("山东省,济南市,历下区"), and each alone for filtering. */
interface CardRegion {
  search_area: string
  province: string
  city: string
  district: string
}

/** A worker's Resume card; one per user. */
export interface ResumeCardsTable extends CardRegion {
  id: Generated<number>
  user_id: number
  full_name: string
  /** 1 = man, 0 = woman. */
  gender: number
  /** Trade ids (catalog type 1) joined by ",". */
  work_machinery_ids: string
  contact_number: string
  /** Yuan per day. */
  salary_expectation: number
  personal_profile: string
  /** Relative image paths joined by ","; empty when none. */
  work_photoimages: string
  /** GCJ-02 position of the worker. */
  lat: number
  lon: number
  /** 1 while the owner's account deletion is pending: kept out of the job list. */
  withdrawn: Generated<Flag>
  created_at: Seconds
  updated_at: Seconds
}

/** A machinery owner's Machinery card; one per user. Its machines are the entries below. */
export interface MachineryCardsTable extends CardRegion {
  id: Generated<number>
  user_id: number
  /** Machinery type ids of the card's entries, in entry order, joined by ",". */
  work_machinery_ids: string
  /** 1 = company, 2 = person; sent as `type`. */
  owner_type: number
  contact_number: string
  /** 1 while the card is kept out of the job list. */
  delisted: Generated<Flag>
  /** 1 while the owner's account deletion is pending: kept out of the job list. */
  withdrawn: Generated<Flag>
  lat: number
  lon: number
  created_at: Seconds
  updated_at: Seconds
}

/** One machinery type a Machinery card offers, with its pay and photos. */
export interface MachineryCardEntriesTable {
  id: Generated<number>
  card_id: number
  /** Catalog entry of type 2; one entry per type and card. */
  machinery_id: number
  /** Position on the card, from 0. */
  sort: number
  /** Yuan per unit as a decimal text ("300", "85.5"). */
  pay: string
  /** "天" or "小时". */
  unit: string
  /** Relative image paths joined by ","; empty when none. */
  images: string
}

/** One change of a user's points; the user's total is always the `after` of the newest entry. */
export interface PointsEntriesTable {
  id: Generated<number>
  user_id: number
  before: number
  /** The change: positive when points were earned, negative when spent. */
  score: number
  after: number
  /** Why the points changed, as the user reads it. */
  memo: string
  created_at: Seconds
}

/** 0 = under review, 1 = approved, 2 = rejected. */
export type ReviewStatus = 0 | 1 | 2

interface Review {
  status: Generated<ReviewStatus>
  /** Why the operator rejected it; empty otherwise. */
  reason: Generated<string>
  created_at: Seconds
  reviewed_at: Seconds | null
}

/** A user's identity verification; at most one under review per user. Photos are private uploads. */
export interface IdentityApplicationsTable extends Review {
  id: Generated<number>
  user_id: number
  name: string
  phone: string
  /** Relative paths of the identity card's front and back photos. */
  positive: string
  side: string
}

/** A request to open a shop as a merchant; at most one under review per user. */
export interface BusinessApplicationsTable extends Review {
  id: Generated<number>
  user_id: number
  merchant: string
  /** Contact person and phone joined by ",", as sent. */
  contacts: string
  detailed_address: string
  /** Relative path of the licence photo, a private upload. */
  business_license_images: string
}

/** A merchant, made when its application is approved; the user's `business_id`. */
export interface MerchantsTable {
  id: Generated<number>
  user_id: number
  name: string
  contacts: string
  detailed_address: string
  business_license_images: string
  created_at: Seconds
}

/** A user's agency for one region down to the street; one per user and region. */
export interface AgentsTable extends Review {
  id: Generated<number>
  user_id: number
  name: string
  phone: string
  province: string
  city: string
  /** District. */
  area: string
  /** Street or town. */
  town: string
  /** Relative paths of the identity card photos and the licence photo, private uploads. */
  positive: string
  side: string
  business_license: string
  /** 0 = disabled, 1 = enabled. */
  state: Generated<Flag>
}

export type WithdrawalStatus = 'pending' | 'paid' | 'rejected'

/** An agent's request to have commission paid to a bank card. */
export interface WithdrawalsTable {
  id: Generated<number>
  user_id: number
  amount_fen: number
  card_number: string
  status: Generated<WithdrawalStatus>
  reason: Generated<string>
  created_at: Seconds
  decided_at: Seconds | null
}

export interface GoodsCategoriesTable {
  id: Generated<number>
  name: string
  /** Picture path relative to the service root, or empty. */
  icon: string
  sort: number
}

export interface GoodsTable {
  id: Generated<number>
  category_id: number
  name: string
  /** Main picture, path relative to the service root. */
  image: string
  /** Carousel pictures: relative paths joined by ",". */
  images: string
  /** Money part of the price, in fen. */
  price_fen: number
  /** Points part of the price. */
  integral: number
  /** Description, an HTML fragment with image sources relative to the service root. */
  content: string
  sales_volume: number
  created_at: Seconds
  updated_at: Seconds
}

export interface ShippingAddressesTable {
  id: Generated<number>
  user_id: number
  name: string
  phone: string
  /** Province, city and district joined by ",". */
  city: string
  detailed_address: string
  /** 1 on exactly one address of a user who has any. */
  is_switch: Flag
  created_at: Seconds
}

/** One piece of one goods item, priced and addressed when placed. Status: see domain/shopOrders. */
export interface ShopOrdersTable {
  id: Generated<number>
  order_number: string
  user_id: number
  goods_id: number
  goods_name: string
  image: string
  price_fen: number
  /** Points held by the order. */
  integral: number
  consignee: string
  phone: string
  city: string
  detailed_address: string
  status: number
  created_at: Seconds
  /** An order still unpaid at this moment expires. */
  expires_at: Seconds
  paid_at: Seconds | null
  shipped_at: Seconds | null
  received_at: Seconds | null
  /** Cancelled or expired at. */
  closed_at: Seconds | null
}

/** The persons one confirmation-fee payment order covers. */
export interface ConfirmFeesTable {
  out_trade_no: string
  recruit_order_id: number
  persons: number
  created_at: Seconds
}

/** A machinery owner's request to have the commission of a cancelled order refunded. */
export interface RefundRequestsTable {
  id: Generated<number>
  jobsearch_order_id: number
  user_id: number
  reason: string
  status: RefundState
  /** The operator's reason when rejected. */
  reject_reason: Generated<string>
  created_at: Seconds
  decided_at: Seconds | null
}

/** Refund requests a machinery owner made in a row, without a completed order in between. */
export interface OwnerStandingTable {
  user_id: number
  refund_streak: number
  updated_at: Seconds
}

/** Codes the service sent in one hour, spread over a few rows that sends add to at random. */
export interface SmsHourlySendsTable {
  /** Hours since 1970. */
  hour: number
  shard: number
  sends: number
}

/** A send of a code, a wrong code or a wrong operator password, once for each network of the address it came from. */
export interface SignInAttemptsTable {
  id: Generated<number>
  kind: SignInAttemptKind
  /** The phone number (sends), the number and purpose ("13912345678:mobilelogin", wrong codes) or the operator name. */
  subject: string
  /** "198.51.100.0/24", "2001:db8:1:2::/64", "2001:db8:1::/48"… */
  network: string
  /** 1 on the row of the narrowest network, so one attempt counts once for its subject. */
  narrowest: Flag
  /** The code a send made, so a failed delivery takes the send back. */
  ref: number | null
  created_at: Seconds
}

export type SignInAttemptKind = 'sms_send' | 'sms_wrong' | 'console_wrong'

/** A solved sign-in challenge, kept until it expires so it is taken once. */
export interface UsedChallengesTable {
  signature: string
  expires_at: Seconds
}

/** A secret every instance on the database shares, made by the first start that needed it. */
export interface ServiceSecretsTable {
  name: string
  value: string
}

/** Someone who runs the marketplace from the console. */
export interface OperatorsTable {
  id: Generated<number>
  name: string
  /** scrypt hash with its parameters and salt; the password itself is never stored. */
  password_hash: string
  created_at: Seconds
  /** The TOTP secret sealed with the service's key (AES-256-GCM); null without a second factor. */
  totp_secret: ColumnType<string | null, string | null | undefined, string | null>
  /** 1 once the second factor is confirmed: sign-in then asks for its code. */
  totp_on: Generated<Flag>
  /** The time step of the last code taken; a code of it or an earlier one is refused. */
  totp_last_step: Generated<number>
  /** 1 when the operator holds the finance role: the money exports and the reconciliation. */
  finance: Generated<Flag>
}

export interface OperatorSessionsTable {
  id: Generated<number>
  /** SHA-256 of the console cookie's token. */
  token_hash: string
  /** Token every changing console request carries in its `x-csrf-token` header. */
  csrf: string
  operator_id: number
  created_at: Seconds
  expires_at: Seconds
}

/** One change an operator made: who, when, to what, and the values before and after (JSON). */
export interface AuditLogTable {
  id: Generated<number>
  /** Console operator name, or "cli:<user>" for the command line. */
  operator: string
  action: string
  /** What was changed, e.g. "refund_request:3". */
  object: string
  old_value: string
  new_value: string
  created_at: Seconds
}

/** A worker's or machinery owner's grade of the employer of one post order. */
export interface EmployerEvaluationsTable {
  id: Generated<number>
  /** One grade per order. */
  jobsearch_order_id: number
  employer_id: number
  worker_id: number
  /** 1 good, 2 medium, 3 bad. */
  evaluation_level: number
  /** Tags joined by ",". */
  tags: string
  /** 1 when the tags report unpaid wages ("拖欠工资"). */
  wage_arrears: Flag
  content: string
  /** 1 when an operator hid the text as abusive; the grade still counts. */
  hidden: Generated<Flag>
  /** The employer's one answer; empty until given. */
  answer: Generated<string>
  answered_at: Generated<Seconds | null>
  /** Raised by every change of the grade; the employer's answer names the version it read. */
  version: Generated<number>
  created_at: Seconds
  updated_at: Seconds
}

/** One day of work on a worker's post order. Status: 0 waits for the worker, 1 agreed, 2 disputed. */
export interface WorkDaysTable {
  id: Generated<number>
  jobsearch_order_id: number
  /** China date, "YYYY-MM-DD"; one entry per order and date. */
  work_date: string
  /** 1 whole day, 2 half a day, 3 hours. */
  kind: number
  hours: number
  /** The post's daily wage when the day was entered, and the wage for the hours. */
  daily_wage_fen: number
  wage_fen: number
  status: Generated<number>
  employer_note: Generated<string>
  worker_reason: Generated<string>
  /** Raised by every change of the day; the worker's answer names the version it read. */
  version: Generated<number>
  created_at: Seconds
  updated_at: Seconds
}

/** One change to a row the in-memory search indexes hold, written by triggers. */
export interface SearchChangesTable {
  id: Generated<number>
  /** "post", "user" (name or avatar), "resume", "machinery", "catalog" (an entry's name) or "synonym". */
  kind: string
  /** Id of the post, user, card, catalog entry or synonym. */
  ref: number
  at: Seconds
}

/** A word people type in a keyword search and the words it stands for. */
export interface SearchSynonymsTable {
  id: Generated<number>
  /** In lower case. */
  word: string
  /** The words searched for beside it, in lower case, joined by ",". */
  stands_for: string
  updated_at: Seconds
}

/** An employer's record as counted by triggers whenever an order's state or a grade changes. */
export interface EmployerCountersTable {
  employer_id: number
  /** Workers' and owners' orders of the employer at 8 "已完成". */
  completed_orders: number
  /** Grades reporting unpaid wages. */
  wage_arrears: number
}

export type AccountDeletionState = 'pending' | 'cancelled' | 'done'

/** A user's request to delete their account, carried out once `due_at` has passed. */
export interface AccountDeletionsTable {
  id: Generated<number>
  user_id: number
  state: Generated<AccountDeletionState>
  requested_at: Seconds
  due_at: Seconds
  /** When it was cancelled or carried out; null while pending. */
  ended_at: Seconds | null
}

/** One published text of a legal document ("161" privacy policy, "162" user agreement). */
export interface LegalVersionsTable {
  document: string
  version: number
  body: string
  published_at: Seconds
}

/** A consent given to both legal documents at their versions, by an installation and, when logged in, its user. */
export interface ConsentsTable {
  id: Generated<number>
  user_id: number | null
  /** The installation's own random id, kept in its storage. */
  device: string
  privacy_version: number
  agreement_version: number
  created_at: Seconds
}

/** A user-written text refused for holding a listed word. */
export interface ContentReviewsTable {
  id: Generated<number>
  /** The writer; null when the request carried no session. */
  user_id: number | null
  /** The endpoint and field the text came in. */
  endpoint: string
  field: string
  text: string
  created_at: Seconds
  /** The reason an operator gave the writer on rejecting it; empty until rejected. */
  reject_reason: Generated<string>
  rejected_at: Seconds | null
  /** The post kept off the lists for this text while it waits for review; null when the text was refused. */
  post_id: number | null
  approved_at: Seconds | null
}

/** A copy of a user's data: 'pending' until built, 'ready' for download until `expires_at`, then 'expired'. */
export interface DataExportsTable {
  id: Generated<number>
  user_id: number
  state: Generated<'pending' | 'ready' | 'expired'>
  requested_at: Seconds
  ready_at: Seconds | null
  expires_at: Seconds | null
}

/** The zip of a built copy of a user's data, when copies are kept in the database. */
export interface DataExportFilesTable {
  export_id: number
  content: Buffer
}

/** One rolled-up figure of a closed China day (day number since 1970) on the console's dashboard. */
export interface DashboardDaysTable {
  day: number
  figure: string
  value: number
}

/** A day a write touched since its figures were rolled up. */
export interface DashboardStaleDaysTable {
  day: number
}

/** One row: the last day rolled up. */
export interface DashboardRollupTable {
  id: number
  rolled_through: number | null
}

export interface Database {
  operators: OperatorsTable
  operator_sessions: OperatorSessionsTable
  audit_log: AuditLogTable
  users: UsersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  sms_outbox: SmsOutboxTable
  sign_in_attempts: SignInAttemptsTable
  used_challenges: UsedChallengesTable
  sms_hourly_sends: SmsHourlySendsTable
  uploads: UploadsTable
  settings: SettingsTable
  catalog_entries: CatalogEntriesTable
  recruitment_posts: RecruitmentPostsTable
  share_links: ShareLinksTable
  share_opens: ShareOpensTable
  share_signups: ShareSignupsTable
  wechat_credentials: WechatCredentialsTable
  wechat_oauth_states: WechatOauthStatesTable
  wechat_payers: WechatPayersTable
  recruit_orders: RecruitOrdersTable
  jobsearch_orders: JobsearchOrdersTable
  fee_payments: FeePaymentsTable
  payment_orders: PaymentOrdersTable
  complaints: ComplaintsTable
  resume_cards: ResumeCardsTable
  machinery_cards: MachineryCardsTable
  machinery_card_entries: MachineryCardEntriesTable
  points_entries: PointsEntriesTable
  identity_applications: IdentityApplicationsTable
  business_applications: BusinessApplicationsTable
  merchants: MerchantsTable
  agents: AgentsTable
  withdrawals: WithdrawalsTable
  goods_categories: GoodsCategoriesTable
  goods: GoodsTable
  shipping_addresses: ShippingAddressesTable
  shop_orders: ShopOrdersTable
  confirm_fees: ConfirmFeesTable
  refund_requests: RefundRequestsTable
  owner_standing: OwnerStandingTable
  pictures: PicturesTable
  rate_limit_windows: RateLimitWindowsTable
  messages: MessagesTable
  employer_evaluations: EmployerEvaluationsTable
  work_days: WorkDaysTable
  search_changes: SearchChangesTable
  push_subscriptions: PushSubscriptionsTable
  service_secrets: ServiceSecretsTable
  search_synonyms: SearchSynonymsTable
  employer_counters: EmployerCountersTable
  work_confirmations: WorkConfirmationsTable
  alert_subscriptions: AlertSubscriptionsTable
  alert_settings: AlertSettingsTable
  alert_deliveries: AlertDeliveriesTable
  alert_quota: AlertQuotaTable
  follows: FollowsTable
  favorites: FavoritesTable
  account_deletions: AccountDeletionsTable
  legal_versions: LegalVersionsTable
  consents: ConsentsTable
  chat_threads: ChatThreadsTable
  chat_messages: ChatMessagesTable
  chat_blocks: ChatBlocksTable
  chat_reports: ChatReportsTable
  content_reviews: ContentReviewsTable
  data_exports: DataExportsTable
  data_export_files: DataExportFilesTable
  dashboard_days: DashboardDaysTable
  dashboard_stale_days: DashboardStaleDaysTable
  dashboard_rollup: DashboardRollupTable
  privacy_bindings: PrivacyBindingsTable
  privacy_calls: PrivacyCallsTable
  reconciliation_days: ReconciliationDaysTable
  reconciliation_mismatches: ReconciliationMismatchesTable
}

export type User = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type UserUpdate = Updateable<UsersTable>
export type SmsCode = Selectable<SmsCodesTable>
export type CatalogEntry = Selectable<CatalogEntriesTable>
export type RecruitmentPost = Selectable<RecruitmentPostsTable>
export type NewRecruitmentPost = Insertable<RecruitmentPostsTable>
export type PaymentOrder = Selectable<PaymentOrdersTable>
export type ResumeCardRow = Selectable<ResumeCardsTable>
export type MachineryCardRow = Selectable<MachineryCardsTable>
export type MachineryCardEntryRow = Selectable<MachineryCardEntriesTable>
export type PointsEntry = Selectable<PointsEntriesTable>
export type IdentityApplication = Selectable<IdentityApplicationsTable>
export type BusinessApplication = Selectable<BusinessApplicationsTable>
export type Agent = Selectable<AgentsTable>
export type Withdrawal = Selectable<WithdrawalsTable>
export type GoodsCategoryRow = Selectable<GoodsCategoriesTable>
export type GoodsRow = Selectable<GoodsTable>
export type ShippingAddressRow = Selectable<ShippingAddressesTable>
export type ShopOrderRow = Selectable<ShopOrdersTable>
export type RecruitOrderRow = Selectable<RecruitOrdersTable>
export type JobsearchOrderRow = Selectable<JobsearchOrdersTable>
export type RefundRequest = Selectable<RefundRequestsTable>
export type MessageRow = Selectable<MessagesTable>
export type EmployerEvaluationRow = Selectable<EmployerEvaluationsTable>
export type WorkDayRow = Selectable<WorkDaysTable>
export type PushSubscriptionRow = Selectable<PushSubscriptionsTable>

export type Operator = Selectable<OperatorsTable>
export type AuditEntry = Selectable<AuditLogTable>

/** The terms of one worker's confirmed start, frozen when the employer confirmed it; one per Job-search order. */
export interface WorkConfirmationsTable {
  id: Generated<number>
  /** "YG" + China date + order number; unique. */
  number: string
  jobsearch_order_id: number
  recruit_order_id: number
  employer_id: number
  worker_id: number
  /** The `WorkConfirmationTerms` as canonical JSON text: what `content_hash` is the SHA-256 of. */
  terms: string
  content_hash: string
  /** The confirmed daily wage, which the work-day log counts in. */
  daily_wage_fen: number
  /** 0 waits for the worker, 1 agreed (final), 2 disputed. */
  answer: Generated<number>
  reason: Generated<string>
  answered_at: Seconds | null
  created_at: Seconds
}

export type WorkConfirmationRow = Selectable<WorkConfirmationsTable>
/** A user's wish to be told of new posts (or cards) of some catalog ids in an area. */
export interface AlertSubscriptionsTable {
  id: Generated<number>
  user_id: number
  /** 1 recruitment posts, 2 machinery demands, 3 resume cards, 4 machinery cards. */
  kind: number
  /** Catalog ids joined by ",". */
  work_machinery_ids: string
  area: 'district' | 'radius'
  /** The district's names as the district table has them; empty for "radius". */
  province: string
  city: string
  district: string
  /** The point and its name for "radius"; 0 and empty otherwise. */
  lat: number
  lon: number
  place: string
  radius_km: number
  /** Least daily wage a post must pay, in fen; 0 for none. */
  least_wage_fen: number
  enabled: Flag
  created_at: Seconds
  updated_at: Seconds
}

/** A user's quiet hours (China hours), where they chose others than the default. */
export interface AlertSettingsTable {
  user_id: number
  quiet_start: number
  quiet_end: number
  updated_at: Seconds
}

/** What became of telling one user of one post or card: once per pair, ever. */
export interface AlertDeliveriesTable {
  id: Generated<number>
  user_id: number
  /** "post", "resume" or "machinery". */
  item: AlertItem
  ref: number
  /** The subscription that matched, or null when the user follows the publisher (`employer_id`). */
  subscription_id: number | null
  employer_id: number | null
  state: AlertState
  /** The message that told it: the alert, or the morning's summary. */
  message_id: number | null
  created_at: Seconds
}

export type AlertItem = 'post' | 'resume' | 'machinery'
/** "sent" told at once, "held" waiting for the end of the quiet hours, "summarised" told in the summary, "capped" over the day's limit. */
export type AlertState = 'sent' | 'held' | 'summarised' | 'capped'

/** Alerts sent to a user on a China day. */
export interface AlertQuotaTable {
  user_id: number
  /** "YYYY-MM-DD", China time. */
  day: string
  sent: number
}

export interface FollowsTable {
  follower_id: number
  employer_id: number
  created_at: Seconds
}

/** A post or card a user keeps; exactly one of the three ids is set, as `kind` says. */
export interface FavoritesTable {
  id: Generated<number>
  user_id: number
  /** 1 recruitment post, 2 machinery demand, 3 resume card, 4 machinery card. */
  kind: number
  post_id: number | null
  resume_card_id: number | null
  machinery_card_id: number | null
  created_at: Seconds
}

/** A user's short link to a post or card; exactly one of the three ids is set while the thing exists. */
export interface ShareLinksTable {
  id: Generated<number>
  /** The unguessable part of "/s/<code>". */
  code: string
  user_id: number
  /** 1 recruitment post, 2 machinery demand, 3 resume card, 4 machinery card. */
  kind: number
  post_id: number | null
  resume_card_id: number | null
  machinery_card_id: number | null
  created_at: Seconds
}

/** A browser session that opened a short link. */
export interface ShareOpensTable {
  link_id: number
  visitor: string
  created_at: Seconds
}

/** A sign-up to a post that came through one of its short links. */
export interface ShareSignupsTable {
  link_id: number
  post_id: number
  user_id: number
  created_at: Seconds
}

export type ShareLinkRow = Selectable<ShareLinksTable>

/** An official-account credential (access_token, jsapi_ticket) shared by every instance. */
export interface WechatCredentialsTable {
  /** "<app id>:access_token" or "<app id>:jsapi_ticket". */
  name: string
  /** AES-256-GCM under a key drawn from the app secret, base64; empty until first fetched. */
  value: Generated<string>
  expires_at: Generated<Seconds>
  /** Until when one instance is fetching a new value; the others wait for it. */
  claimed_until: Generated<Seconds>
}

/** A state handed to WeChat's authorize page for a user; used once. */
export interface WechatOauthStatesTable {
  /** SHA-256 of the state, hex. */
  state_hash: string
  user_id: number
  created_at: Seconds
}

/** A user's openid under the official account, which WeChat Pay inside WeChat's browser names as the payer. */
export interface WechatPayersTable {
  user_id: number
  app_id: string
  openid: string
  created_at: Seconds
}

export type AlertSubscriptionRow = Selectable<AlertSubscriptionsTable>

/** A chat thread: one per pair and subject ("post:<id>" or "card:<Recruit order id>"). */
export interface ChatThreadsTable {
  id: Generated<number>
  subject: string
  post_id: number | null
  recruit_order_id: number | null
  employer_id: number
  worker_id: number
  /** The last message each side has read. */
  employer_read_id: Generated<number>
  worker_read_id: Generated<number>
  last_message_id: Generated<number>
  last_at: Seconds
  created_at: Seconds
}

export interface ChatMessagesTable {
  id: Generated<number>
  thread_id: number
  sender_id: number
  kind: 'text' | 'picture' | 'place'
  text: Generated<string>
  picture: Generated<string>
  /** JSON of the place card, '' for other kinds. */
  place: Generated<string>
  created_at: Seconds
}

/** `user_id` takes no more messages from `blocked_id`. */
export interface ChatBlocksTable {
  user_id: number
  blocked_id: number
  created_at: Seconds
}

export interface ChatReportsTable {
  id: Generated<number>
  thread_id: number
  user_id: number
  reason: string
  message_id: number
  outcome: Generated<'' | 'handled' | 'dismissed'>
  handled_at: Generated<Seconds | null>
  created_at: Seconds
}

export type ChatThreadRow = Selectable<ChatThreadsTable>
export type ChatMessageRow = Selectable<ChatMessagesTable>

/**
 * A binding's life: `binding` while an instance asks the provider, `bound` with its middle number,
 * `failed` when the provider refused, `released` once unbound or expired.
 */
export type PrivacyBindingState = 'binding' | 'bound' | 'failed' | 'released'

/** The middle number of one Job-search order's employer and worker. */
export interface PrivacyBindingsTable {
  id: Generated<number>
  jobsearch_order_id: number
  employer_id: number
  worker_id: number
  state: PrivacyBindingState
  middle_number: Generated<string>
  /** The provider's id of the binding. */
  subs_id: Generated<string>
  /** The random mark of the claim now on the row: only its holder writes what the provider answered. */
  claim: string
  /** When the instance binding it claimed the row; a claim left for long is taken over. */
  claimed_at: Seconds
  expires_at: Generated<Seconds>
  /** When the binding is to be unbound: set once its order has ended; null while it runs. */
  release_at: Generated<Seconds | null>
  released_at: Generated<Seconds | null>
  unbind_tries: Generated<number>
  /** When a failed unbind is tried again. */
  next_try_at: Generated<Seconds>
  created_at: Seconds
}

/** One call through a binding, as the provider reported it. */
export interface PrivacyCallsTable {
  id: Generated<number>
  binding_id: number
  /** The provider's id of the call: a report sent twice is kept once. */
  call_id: string
  caller: 'employer' | 'worker'
  called_at: Seconds
  /** Null when the call was not answered. */
  answered_at: Seconds | null
  duration_s: number
  created_at: Seconds
}

export type PrivacyBindingRow = Selectable<PrivacyBindingsTable>
export type PrivacyCallRow = Selectable<PrivacyCallsTable>

/** One China day's bill of one provider compared with the ledger: both sides' totals, in fen. */
export interface ReconciliationDaysTable {
  id: Generated<number>
  /** "2027-01-02", China time. */
  day: string
  provider: 'wxpay' | 'alipay'
  status: ReconciliationDayStatus
  /** Why the day failed; empty otherwise. */
  reason: Generated<string>
  attempts: Generated<number>
  claimed_at: Seconds
  finished_at: Generated<Seconds | null>
  /** When a failed day is tried again. */
  retry_at: Generated<Seconds | null>
  our_pay_count: Generated<number>
  our_pay_fen: Generated<number>
  their_pay_count: Generated<number>
  their_pay_fen: Generated<number>
  our_refund_count: Generated<number>
  our_refund_fen: Generated<number>
  their_refund_count: Generated<number>
  their_refund_fen: Generated<number>
  fund_in_count: Generated<number | null>
  fund_in_fen: Generated<number | null>
  fund_out_count: Generated<number | null>
  fund_out_fen: Generated<number | null>
  mismatches: Generated<number>
  open_mismatches: Generated<number>
}

/** One line the bill and the ledger disagree on. */
export interface ReconciliationMismatchesTable {
  id: Generated<number>
  day_id: number
  kind: 'payment' | 'refund'
  problem: ReconciliationProblem
  out_trade_no: string
  refund_no: Generated<string>
  payment_order_id: number | null
  our_fen: number | null
  their_fen: number | null
  our_state: Generated<string>
  their_state: Generated<string>
  status: Generated<ReconciliationMismatchStatus>
  /** The query's outcome, or the operator's reason. */
  note: Generated<string>
  resolved_by: Generated<string>
  resolved_at: Generated<Seconds | null>
  found_at: Seconds
}

export type ReconciliationDayRow = Selectable<ReconciliationDaysTable>
export type ReconciliationMismatchRow = Selectable<ReconciliationMismatchesTable>
