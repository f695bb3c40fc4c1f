/** One change of the user's points ("/other/pointsDetails"), newest first. */
export interface PointsEntry {
  /** China time, "YYYY-MM-DD HH:MM:SS". */
  createtime: string
  memo: string
  before: number
  /** The change: positive earned, negative spent. */
  score: number
  after: number
}

/** Agent region state: 0 disabled, 1 enabled. */
export type AgentState = 0 | 1

/** Review of an application: 0 under review, 1 approved, 2 rejected. */
export type ReviewStatus = 0 | 1 | 2

/** One of the caller's agent regions ("/Other/agentList"). */
export interface AgentRegion {
  id: number
  province: string
  city: string
  area: string
  /** Street or town. */
  town: string
  state: AgentState
  status: ReviewStatus
  /** Yuan with two decimals: money paid on the platform in the region's district. */
  total_performance: string
  /** Number of payments counted in `total_performance`. */
  total_orders: number
  /** Why the operator rejected the application (status 2); empty otherwise. */
  reason: string
}

/** Where the user's latest identity or merchant application stands, and why it was rejected. */
export interface ApplicationReview {
  status: ReviewStatus
  /** The operator's reason when rejected; empty otherwise. */
  reason: string
}

/** The user's latest identity verification, with the texts it sent (a rejected one's form starts from them). */
export interface IdentityReview extends ApplicationReview {
  name: string
  phone: string
}

/** The user's latest merchant application, with the texts it sent. */
export interface MerchantReview extends ApplicationReview {
  merchant: string
  /** Contact person and phone joined by ",", as sent. */
  contacts: string
  detailed_address: string
}
