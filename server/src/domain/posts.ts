/** Sane upper bounds of what a recruitment post may ask for. */
export const MAX_PERSONS = 9999
export const MAX_MACHINES = 999
/** Yuan per day. */
export const MAX_DAILY_PAY = 100000
/** Latest start of work: the calendar's last day, 3000-01-01, at any hour of any time zone. */
export const LATEST_START = Date.UTC(3000, 0, 2) / 1000

/** The refusal for a post id that names no post, a deleted one, or one the user may not see. */
export const POST_MISSING = '该发布信息不存在或已删除'

export const TYPE_WORKERS = 1
export const TYPE_MACHINERY = 2

/**
 * Job-search order statuses that still bind a post: not signed in, signed in, work confirmed,
 * refund asked, awaiting a call back. Cancelled, no-show, expired, finished and refunded do not.
 */
export const STATUSES_UNDER_WAY = [0, 1, 2, 4, 5] as const
