import type { IdentityReview, MerchantReview } from './verification.ts'

/** The `data.userinfo` record of a successful login, stored whole under "vlmr". */
export interface Session {
  /** The session's own id. */
  id: number
  user_id: number
  username: string
  mobile: string
  /** Complete address of the avatar; empty when none. */
  avatar: string
  /** 0 for users who are no merchant. */
  business_id: number
  token: string
  /** Whole seconds since 1970 UTC. */
  createtime: number
}

/** The "/user/getUserInfdo" record, stored whole under "uInfo". */
export interface UserProfile {
  id: number
  username: string
  /** Complete address of the avatar; empty when none. */
  avatar: string
  /** Bound phone number; empty when none is bound. */
  mobile: string
  /** 0 = 女, 1 = 男; may arrive as text or empty. */
  gender: number | string
  order_quantity: number
  /** 1 = identity verified. */
  is_authentication: number
  /** The user's points total. */
  points: number
  /** 0 for users who are no merchant. */
  business_id: number
}

/** The `data` of a successful "/user/mobilelogin". */
export interface LoginData {
  userinfo: Session
}

/** The `data` of "/other/getState": whether the account is verified and a merchant. */
export interface AccountState {
  is_authentication: number
  business_id: number
  /** The user's latest identity verification; null when none was sent. */
  identity: IdentityReview | null
  /** The user's latest merchant application; null when none was sent. */
  merchant: MerchantReview | null
}

/** The `data` of "/user/dataExport": the copy of the user's data asked for. */
export interface DataExportStatus {
  /** 'pending' while it is built (a message tells when it is ready), 'ready' to download. */
  state: 'pending' | 'ready'
  /** A signed path of the zip for the next few minutes; empty while pending. */
  path: string
  file_name: string
  /** When the copy stops being offered; 0 while pending. */
  expires_at: number
}

/** A legal document's published version. */
export interface LegalVersion {
  /** From 1; each publication raises it. 0 before the first. */
  version: number
  /** Seconds since 1970. */
  published_at: number
}

/** The `data` of "/other/legalVersions": the versions a consent must name. */
export interface LegalVersions {
  privacy: LegalVersion
  agreement: LegalVersion
}

/** The `data` of "/user/deleteAccount": when the deletion asked for is carried out. */
export interface AccountDeletionStatus {
  /** Seconds since 1970; a login before then cancels the deletion. */
  due_at: number
}

export type SettingKeyword = 'RecruitServiceCharge' | 'MachineryCommission' | 'ConfirmServiceCharge' | 'CarouselMap'

/** "/other/getSet": a fee (`value`, yuan) or the shop carousel (`images_array`). */
export interface ServerSetting {
  keyword: SettingKeyword
  value?: string
  images_array?: string[]
}

/** The `data` of "/common/upload". */
export interface UploadedImage {
  /** Path relative to the service root, beginning with "/". */
  url: string
  /** Complete address of the same image. */
  fullurl: string
  /** Path of its thumbnail (at most 360 pixels on the longest side), relative to the service root. */
  thumb: string
}

/**
 * A proof-of-work challenge (ALTCHA, SHA-256) the service signed. A client asked to solve one
 * finds the counter whose derived key starts with `keyPrefix` and sends the request again with
 * `altcha`: base64 of the JSON `{challenge, solution: {counter, derivedKey}}`.
 */
export interface SignInChallenge {
  parameters: {
    algorithm: string
    nonce: string
    salt: string
    cost: number
    keyLength: number
    keyPrefix: string
    keySignature?: string
    data?: Record<string, string | number | boolean | null>
  }
  signature: string
}
