/** The `data.userinfo` record of a successful login, stored whole under "vlmr". */
export interface Session {
  token: string
  /** 0 for users who are no merchant. */
  business_id: number
  id?: number
  username?: string
  mobile?: string
}

/** The "/user/getUserInfdo" record, stored whole under "uInfo". */
export interface UserProfile {
  id?: number
  username: string
  /** Complete address of the avatar; empty when none. */
  avatar: string
  /** Bound phone number; empty when none is bound. */
  mobile: string
  /** 0 = 女, 1 = 男; may arrive as text or empty. */
  gender: number | string
  order_quantity?: number
  /** 1 = identity verified. */
  is_authentication?: number
  /** The user's points total. */
  points?: number
}

/** The `data` of a successful "/user/mobilelogin". */
export interface LoginData {
  userinfo: Session
}
