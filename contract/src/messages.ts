/** Refusal texts the client acts on or shows itself before asking, word for word as the service sends them. */

/** The refusal of a sign-up whose fee is still to be paid; the client opens the fee panel on it. */
export const FEE_REQUIRED = '请支付手续费'
/** The refusal of a request without a live session, and the client's own login prompt. */
export const LOGIN_REQUIRED = '请登录后操作'
export const PHONE_INVALID = '手机号格式不正确'
/** The refusal of a worker's answer to a work day the employer changed since it was read; the client reads the log again. */
export const WORK_DAY_CHANGED = '记工已修改，请刷新后确认'
/** The refusal of a sign-up (or its fee) to a post whose publisher changed its terms since they were read; the client reads the post again. */
export const POST_CHANGED = '信息已修改，请刷新后再接单'
/** The refusal of an employer's answer to a grade the worker changed since it was read; the client reads the page again. */
export const GRADE_CHANGED = '评价已修改，请刷新后回复'
/**
 * The `msg` of a keyword search that stopped before it had read every record that could match:
 * its `data` holds the nearest matches it found.
 */
export const SEARCH_INCOMPLETE = '结果太多，只列出了一部分，请输入更具体的关键词'
/**
 * The refusal of a code send, a code try or an operator sign-in that must come with a solved
 * challenge; the clients solve one ("正在验证…") and send the request again with it.
 */
export const CHALLENGE_REQUIRED = '请先完成安全验证'
