/** Refusal texts the client acts on or shows itself before asking, word for word as the service sends them. */

/** The refusal of a sign-up whose fee is still to be paid; the client opens the fee panel on it. */
export const FEE_REQUIRED = '请支付手续费'
/** The refusal of a request without a live session, and the client's own login prompt. */
export const LOGIN_REQUIRED = '请登录后操作'
export const PHONE_INVALID = '手机号格式不正确'
