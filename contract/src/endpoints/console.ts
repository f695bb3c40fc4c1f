import type { CatalogType } from '../records/catalog.ts'
import type { SignInChallenge } from '../records/account.ts'
import type { ConsoleAgentApplication, ConsoleAuditEntry, ConsoleCatalogEntry, ConsoleCategory, ConsoleChatReport, ConsoleComplaint, ConsoleDashboard, ConsoleExportFormat, ConsoleEvaluation, ConsoleGoods, ConsoleIdentityApplication, ConsoleMerchantApplication, ConsoleOperator, ConsoleOverview, ConsolePage, ConsolePayment, ConsolePhoto, ConsolePost, ConsolePrivacyCall, ConsoleReconciliationDay, ConsoleReconciliationMismatch, ConsoleRefund, ConsoleRefusedText, ConsoleSettings, ConsoleSharedItems, ConsoleShopOrder, ConsoleStranded, ConsoleSynonym, ConsoleTotpSetup, ConsoleUser, ConsoleWithdrawal, ConsoleWorkDispute } from '../records/console.ts'

/** A record's id in the path ("/users/:id/points"). */
type Id = { id: number }
/** The page a table asks for, from 1. */
type Paged = { page?: number }
/** The file an export writes. */
type Exported = { format: ConsoleExportFormat }
/** A refusal's reason, shown to the user it concerns. */
type Reason = { reason: string }

export type ConsoleApplicationKind = 'identity' | 'merchant' | 'agent'
export type ConsoleApplication = ConsoleIdentityApplication | ConsoleMerchantApplication | ConsoleAgentApplication

/** The goods form; only the fields sent are read. Pictures: uploaded paths joined by ",". */
export interface ConsoleGoodsFields {
  name: string
  /** Yuan, at most two decimals. */
  price: string
  integral: number
  category_id: number
  images: string
  content: string
}

/** One console endpoint: `params` fill the path's ":name" parts, `query` a reading's filters, `body` a change's JSON body. */
export interface ConsoleEndpoint {
  params?: Record<string, string | number>
  query?: Record<string, string | number | undefined>
  body?: object
  data: unknown
  /** Set when the reply is the content itself (a picture), not the envelope. */
  raw?: true
  /** Set when the body is a multipart form (an upload) instead of JSON. */
  multipart?: true
}

/**
 * Every console endpoint below "/console/api", keyed by method and path. The console's client
 * (`console/src/api.ts`) is typed from this map, and every console route is registered with
 * `consoleRoute()` (server/src/console/route.ts), which checks the fields it reads and the reply
 * it gives against the same entry.
 */
export type ConsoleEndpoints = CheckedConsole<{
  /** `altcha`: a solved challenge, when the sign-in was refused with "请先完成安全验证". */
  'POST /signin': { body: { name: string; password: string; code?: string; altcha?: string }; data: ConsoleOperator }
  'POST /challenge': { data: SignInChallenge }
  'GET /me': { data: ConsoleOperator }
  'POST /signout': { data: null }
  'POST /totp/setup': { data: ConsoleTotpSetup }
  'POST /totp/on': { body: { code: string }; data: null }
  'POST /totp/off': { body: { code: string }; data: null }

  'GET /overview': { data: ConsoleOverview }
  /** China days "2027-01-03", both included, at most 366 of them. */
  'GET /dashboard': { query: { from: string; to: string }; data: ConsoleDashboard }
  /** The posts and cards shared most in a range of China days, as the dashboard's, with who shared them. */
  'GET /sharedItems': { query: { from: string; to: string }; data: ConsoleSharedItems }
  /** User-written texts refused for holding a word of the word list, newest first. */
  'GET /reviews': { query: Paged; data: ConsolePage<ConsoleRefusedText> }
  /** Approves a held post's text, once, in the audit log: the post is listed from then on. */
  'POST /reviews/:id/approve': { params: Id; data: null }
  /** Rejects a refused or held text with a reason, once, in the audit log (a held post stays unlisted); its writer is told in 消息. */
  'POST /reviews/:id/reject': { params: Id; body: Reason; data: null }

  /** Exports: the table's filtered rows, newest first, as a file to download (CSV or XLSX); each export is in the audit log. */
  'GET /exports/users': { query: Exported & { search?: string; deleting?: number }; data: ArrayBuffer; raw: true }
  'GET /exports/posts': { query: Exported & { id?: number; city?: string; type?: number; publisher?: string; deleted?: number }; data: ArrayBuffer; raw: true }
  'GET /exports/shopOrders': { query: Exported & { status?: number; search?: string }; data: ArrayBuffer; raw: true }
  'GET /exports/payments': { query: Exported & { status?: string; purpose?: string; search?: string }; data: ArrayBuffer; raw: true }
  'GET /exports/refunds': { query: Exported & { status?: string; search?: string }; data: ArrayBuffer; raw: true }
  'GET /exports/withdrawals': { query: Exported & { status?: string; search?: string }; data: ArrayBuffer; raw: true }
  'GET /exports/audit': { query: Exported & { operator?: string; object?: string }; data: ArrayBuffer; raw: true }
  /** The mismatches of the reconciliation, with their day; finance role only. */
  'GET /exports/reconciliation': { query: Exported & { provider?: string; status?: string }; data: ArrayBuffer; raw: true }
  /** The most shared items of the range, ranked, each with its leading sharers. */
  'GET /exports/sharedItems': { query: Exported & { from: string; to: string }; data: ArrayBuffer; raw: true }

  'GET /audit': { query: Paged & { operator?: string; object?: string }; data: ConsolePage<ConsoleAuditEntry> }

  'GET /applications/:kind': { params: { kind: ConsoleApplicationKind }; query: Paged & { status?: number; search?: string }; data: ConsolePage<ConsoleApplication> }
  'GET /applications/:kind/:id/photos': { params: { kind: ConsoleApplicationKind; id: number }; data: ConsolePhoto[] }
  'GET /applications/:kind/:id/photos/:index': { params: { kind: ConsoleApplicationKind; id: number; index: number }; data: ArrayBuffer; raw: true }
  'POST /applications/:kind/:id/approve': { params: { kind: ConsoleApplicationKind; id: number }; data: null }
  'POST /applications/:kind/:id/reject': { params: { kind: ConsoleApplicationKind; id: number }; body: Reason; data: null }

  'GET /refunds': { query: Paged & { status?: string; search?: string }; data: ConsolePage<ConsoleRefund> }
  'POST /refunds/:id/approve': { params: Id; data: null }
  'POST /refunds/:id/reject': { params: Id; body: Reason; data: null }
  'GET /withdrawals': { query: Paged & { status?: string; search?: string }; data: ConsolePage<ConsoleWithdrawal> }
  'POST /withdrawals/:id/pay': { params: Id; data: null }
  'POST /withdrawals/:id/reject': { params: Id; body: Reason; data: null }
  'GET /payments': { query: Paged & { status?: string; purpose?: string; search?: string }; data: ConsolePage<ConsolePayment> }
  /** Sign-ups left open on ended post orders, and sign-up fees kept for posts whose order ended. */
  'GET /stranded': { data: ConsoleStranded }
  /** Ends those sign-ups and refunds their fees and the unused ones, each person told. */
  'POST /stranded/settle': { data: { signUps: number; fees: number } }

  /** Reconciled days, the latest first: each provider's bill against the ledger; finance role only, as is all of 对账. */
  'GET /reconciliation/days': { query: Paged & { provider?: string; status?: string }; data: ConsolePage<ConsoleReconciliationDay> }
  /** The day's mismatches, open ones first. */
  'GET /reconciliation/days/:id/mismatches': { params: Id; data: ConsoleReconciliationMismatch[] }
  /** Runs the day again now: its bill downloaded and compared afresh; settled and marked mismatches stay as they are. */
  'POST /reconciliation/days/:id/rerun': { params: Id; data: ConsoleReconciliationDay }
  /** Settles a payment mismatch by asking the provider about the order: a payment it took is entered here once, through the payment core. Audited. */
  'POST /reconciliation/mismatches/:id/settle': { params: Id; data: ConsoleReconciliationMismatch }
  /** Marks a mismatch as handled with a reason (audited). */
  'POST /reconciliation/mismatches/:id/mark': { params: Id; body: Reason; data: ConsoleReconciliationMismatch }

  /** `id` narrows to one post (a link from another section). */
  'GET /posts': { query: Paged & { id?: number; city?: string; type?: number; publisher?: string; deleted?: number }; data: ConsolePage<ConsolePost> }
  'POST /posts/:id/takeDown': { params: Id; data: null }
  'POST /posts/:id/restore': { params: Id; data: null }
  /** `outcome`: "open", "removed" or "dismissed"; empty for all. */
  'GET /complaints': { query: Paged & { outcome?: string }; data: ConsolePage<ConsoleComplaint> }
  'POST /complaints/:id/takeDown': { params: Id; data: null }
  'POST /complaints/:id/dismiss': { params: Id; data: null }
  /** Reported chat threads, the newest report first, each with the messages around it; `outcome` open, handled or dismissed. */
  'GET /chatReports': { query: Paged & { outcome?: string }; data: ConsolePage<ConsoleChatReport> }
  /** Settles a chat report: `outcome` handled (the reported side was dealt with) or dismissed. */
  'POST /chatReports/:id/settle': { params: Id; body: { outcome: string }; data: null }
  /** Calls through middle numbers, the newest first; `order` narrows to one Job-search order's. */
  'GET /privacyCalls': { query: Paged & { order?: number }; data: ConsolePage<ConsolePrivacyCall> }

  'GET /evaluations': { query: Paged & { hidden?: number; arrears?: number }; data: ConsolePage<ConsoleEvaluation> }
  'POST /evaluations/:id/hide': { params: Id; data: null }
  'POST /evaluations/:id/show': { params: Id; data: null }
  'GET /workDays': { query: Paged & { status?: number }; data: ConsolePage<ConsoleWorkDispute> }

  'GET /goods': { query: Paged & { name?: string; category_id?: number }; data: ConsolePage<ConsoleGoods> }
  /** Refused without the name, price, category and pictures. */
  'POST /goods': { body: Partial<ConsoleGoodsFields>; data: { id: number } }
  'POST /goods/:id': { params: Id; body: Partial<ConsoleGoodsFields>; data: null }
  /** A multipart upload with the picture in the field `file`. */
  'POST /pictures': { multipart: true; data: { url: string } }
  'GET /categories': { data: ConsoleCategory[] }
  'POST /categories': { body: { name: string; sort?: number }; data: { id: number } }
  /** `status`: a shop order status (1 待发货, ...). */
  'GET /shopOrders': { query: Paged & { status?: number; search?: string }; data: ConsolePage<ConsoleShopOrder> }
  'POST /shopOrders/:id/ship': { params: Id; data: null }

  'GET /catalogs/:type': { params: { type: CatalogType }; data: ConsoleCatalogEntry[] }
  'POST /catalogs/:type': { params: { type: CatalogType }; body: { name: string }; data: { id: number } }
  'POST /catalogEntries/:id': { params: Id; body: { name?: string; sort?: number }; data: null }

  'GET /synonyms': { data: ConsoleSynonym[] }
  /** `stands_for`: the words joined by "," (or "，", "、", blanks). */
  'POST /synonyms': { body: { word: string; stands_for: string }; data: { id: number } }
  'POST /synonyms/:id': { params: Id; body: { word: string; stands_for: string }; data: null }
  'POST /synonyms/:id/delete': { params: Id; data: null }

  'GET /settings': { data: ConsoleSettings }
  'POST /settings/fee': { body: { keyword: string; value: string }; data: null }
  /** `pictures`: uploaded paths joined by ",". */
  /** Whether a post holding a listed word is kept for review instead of refused; audited. */
  'POST /settings/holdPosts': { body: { hold: '0' | '1' }; data: null }
  'POST /settings/carousel': { body: { pictures: string }; data: null }
  'POST /settings/legal': { body: { id: string; body: string }; data: null }

  /** Accounts by number or name; `deleting` 1 lists only those whose deletion is pending (due at `deletion_due_at`). */
  'GET /users': { query: Paged & { search?: string; deleting?: number }; data: ConsolePage<ConsoleUser> }
  'POST /users/:id/unbindMobile': { params: Id; data: null }
  'POST /users/:id/points': { params: Id; body: { points: number; memo: string }; data: { before?: number; after?: number } }
  'POST /users/:id/listCard': { params: Id; data: { cards: number } }
}>

/** Refuses to compile when a key is not "GET /path" or "POST /path", or an entry not of the `ConsoleEndpoint` shape. */
type CheckedConsole<T extends { [K in keyof T]: K extends `${'GET' | 'POST'} /${string}` ? ConsoleEndpoint : never }> = T

export type ConsoleRoute = keyof ConsoleEndpoints & string
type Part<K extends ConsoleRoute, N extends string> = ConsoleEndpoints[K] extends Record<N, infer V extends object> ? V : Record<never, never>
export type ConsoleParamsOf<K extends ConsoleRoute> = Part<K, 'params'>
export type ConsoleQueryOf<K extends ConsoleRoute> = Part<K, 'query'>
export type ConsoleBodyOf<K extends ConsoleRoute> = Part<K, 'body'>
export type ConsoleDataOf<K extends ConsoleRoute> = ConsoleEndpoints[K]['data']
/** The export of each console table. */
export type ConsoleExportRoute = Extract<ConsoleRoute, `GET /exports/${string}`>
/** Console routes whose reply is the content itself. */
export type ConsoleRawRoute = { [K in ConsoleRoute]: ConsoleEndpoints[K] extends { raw: true } ? K : never }[ConsoleRoute]
/** Console routes whose body is a multipart form. */
export type ConsoleMultipartRoute = { [K in ConsoleRoute]: ConsoleEndpoints[K] extends { multipart: true } ? K : never }[ConsoleRoute]
/** Console routes that list one page of a table. */
export type ConsolePagedRoute = { [K in ConsoleRoute]: ConsoleDataOf<K> extends ConsolePage<unknown> ? K : never }[ConsoleRoute]
export type ConsoleRowOf<K extends ConsolePagedRoute> = ConsoleDataOf<K> extends ConsolePage<infer T> ? T : never
