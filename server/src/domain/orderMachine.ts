/**
 * How a work order moves. An order has two faces, each with its own status numbers: the
 * employer's Recruit order and the worker's or machinery owner's Job-search order. Every move
 * is an action on one face; the table below says from which states an action is allowed and
 * where it lands. Anything the table does not list is refused with a message and changes nothing.
 */

export type Face = 'recruit' | 'jobsearch'

/** Recruit order states. */
export const R = {
  notSignedIn: 0,
  signedIn: 1,
  working: 2,
  cancelled: 3,
  refundAsked: 4,
  awaitingCall: 5,
  expired: 6,
  completed: 7,
} as const

/** Job-search order states. */
export const J = {
  notSignedIn: 0,
  signedIn: 1,
  working: 2,
  cancelled: 3,
  refundAsked: 4,
  awaitingCall: 5,
  absent: 6,
  expired: 7,
  completed: 8,
  refunded: 9,
} as const

export type RecruitAction =
  /** The first applicant signed in. */
  | 'applicantSignedIn'
  | 'cancel'
  /** The employer cancels a card order while it waits for the call back (within its window). */
  | 'cancelCard'
  /** The card's owner cancelled a card order. */
  | 'ownerCancel'
  | 'confirm'
  | 'evaluate'
  /** Everyone confirmed is evaluated or completed by time. */
  | 'finish'
  /** The card's owner called back on a card order. */
  | 'callBack'
  | 'expire'
  | 'delete'

export type JobsearchAction =
  | 'signIn'
  /** The worker or owner cancels. */
  | 'cancel'
  /** The employer cancelled the Recruit order. */
  | 'employerCancel'
  | 'confirm'
  | 'evaluate'
  /** Confirmed work that was not evaluated in time. */
  | 'complete'
  /** "立即回电" on a card order: the order is done. */
  | 'callBackCard'
  /** "立即回电" on a machinery demand: the owner comes to the site and signs in there. */
  | 'callBackPost'
  | 'markAbsent'
  | 'expire'
  /** The post's order ended (completed, cancelled or expired) while the sign-up was still open. */
  | 'orderEnded'
  | 'requestRefund'
  | 'approveRefund'
  | 'rejectRefund'
  | 'delete'

export type Action<F extends Face> = F extends 'recruit' ? RecruitAction : JobsearchAction

type Moves<A extends string> = Record<A, Readonly<Record<number, number>>>

/** action → { from: to }. Deleting hides the order from its owner and keeps its state. */
export const RECRUIT_MOVES: Moves<RecruitAction> = {
  applicantSignedIn: { [R.notSignedIn]: R.signedIn },
  cancel: { [R.notSignedIn]: R.cancelled, [R.signedIn]: R.cancelled },
  cancelCard: { [R.awaitingCall]: R.cancelled },
  ownerCancel: { [R.awaitingCall]: R.cancelled },
  confirm: { [R.notSignedIn]: R.working, [R.signedIn]: R.working, [R.working]: R.working },
  evaluate: { [R.working]: R.working },
  finish: { [R.working]: R.completed },
  callBack: { [R.awaitingCall]: R.completed },
  expire: { [R.notSignedIn]: R.expired, [R.signedIn]: R.expired, [R.awaitingCall]: R.expired },
  delete: { [R.cancelled]: R.cancelled, [R.expired]: R.expired, [R.completed]: R.completed },
}

export const JOBSEARCH_MOVES: Moves<JobsearchAction> = {
  signIn: { [J.notSignedIn]: J.signedIn },
  cancel: { [J.notSignedIn]: J.cancelled, [J.awaitingCall]: J.cancelled },
  employerCancel: { [J.notSignedIn]: J.cancelled, [J.signedIn]: J.cancelled, [J.awaitingCall]: J.cancelled },
  confirm: { [J.notSignedIn]: J.working, [J.signedIn]: J.working },
  evaluate: { [J.working]: J.completed },
  complete: { [J.working]: J.completed },
  callBackCard: { [J.awaitingCall]: J.completed },
  callBackPost: { [J.awaitingCall]: J.notSignedIn },
  markAbsent: { [J.notSignedIn]: J.absent },
  expire: { [J.signedIn]: J.expired, [J.awaitingCall]: J.expired },
  orderEnded: { [J.notSignedIn]: J.absent, [J.signedIn]: J.cancelled, [J.awaitingCall]: J.cancelled },
  requestRefund: { [J.cancelled]: J.refundAsked },
  approveRefund: { [J.refundAsked]: J.refunded },
  rejectRefund: { [J.refundAsked]: J.cancelled },
  delete: { [J.cancelled]: J.cancelled, [J.completed]: J.completed, [J.refunded]: J.refunded },
}

const MOVES: { recruit: Moves<RecruitAction>; jobsearch: Moves<JobsearchAction> } = { recruit: RECRUIT_MOVES, jobsearch: JOBSEARCH_MOVES }

/** The labels the order lists show for each state. */
export const STATE_LABELS: Record<Face, readonly string[]> = {
  recruit: ['未签到', '已签到', '确认开工', '取消订单', '申请退款', '待沟通', '已过期', '已完成'],
  jobsearch: ['未签到', '已签到', '确认开工', '取消订单', '申请退款', '待沟通', '未到场', '已过期', '已完成', '退款完成'],
}

/** How a state reads in a refusal: "该订单<word>，不能…". */
const STATE_WORDS: Record<Face, readonly string[]> = {
  recruit: ['未签到', '已签到', '已确认开工', '已取消', '正在申请退款', '待沟通', '已过期', '已完成'],
  jobsearch: ['未签到', '已签到', '已确认开工', '已取消', '正在申请退款', '待沟通', '未到场', '已过期', '已完成', '已退款'],
}

const ACTION_WORDS: Record<Face, Record<string, string>> = {
  recruit: {
    applicantSignedIn: '签到',
    cancel: '取消',
    cancelCard: '取消',
    ownerCancel: '取消',
    confirm: '确认到场',
    evaluate: '评价',
    finish: '完成',
    callBack: '回电',
    expire: '过期',
    delete: '删除',
  },
  jobsearch: {
    signIn: '签到',
    cancel: '取消',
    employerCancel: '取消',
    confirm: '确认到场',
    evaluate: '评价',
    complete: '完成',
    callBackCard: '回电',
    callBackPost: '回电',
    markAbsent: '标记未到场',
    expire: '过期',
    orderEnded: '结束',
    requestRefund: '申请退款',
    approveRefund: '退款',
    rejectRefund: '驳回退款',
    delete: '删除',
  },
}

/** Refusals of an action asked again once it has been done, worded for the user who asks. */
const DONE_ALREADY: Partial<Record<Face, Record<string, [state: number, message: string]>>> = {
  recruit: { cancel: [R.cancelled, '该订单已取消'] },
  jobsearch: {
    signIn: [J.signedIn, '您已签到，无需重复签到'],
    cancel: [J.cancelled, '该订单已取消'],
    requestRefund: [J.refundAsked, '已提交退款申请，请等待平台审核'],
    approveRefund: [J.refunded, '该订单已退款'],
  },
}

/** The state the action lands in from `from`, or undefined when the table does not allow it. */
export function target<F extends Face>(face: F, action: Action<F>, from: number): number | undefined {
  const moves = (MOVES[face] as Moves<string>)[action]
  return Object.hasOwn(moves, from) ? moves[from] : undefined
}

/** The states the action may start from. */
export function fromStates<F extends Face>(face: F, action: Action<F>): number[] {
  return Object.keys((MOVES[face] as Moves<string>)[action]).map(Number)
}

/** Why the action is refused from `from`. */
export function refusalMessage<F extends Face>(face: F, action: Action<F>, from: number): string {
  const done = DONE_ALREADY[face]?.[action]
  if (done && done[0] === from) return done[1]
  const state = STATE_WORDS[face][from]
  const verb = ACTION_WORDS[face][action]
  return state === undefined ? `该订单状态异常，不能${verb}` : `该订单${state}，不能${verb}`
}

export type Outcome = { to: number } | { refused: string }

/** The whole move: where it lands, or why it is refused. */
export function move<F extends Face>(face: F, action: Action<F>, from: number): Outcome {
  const to = target(face, action, from)
  return to === undefined ? { refused: refusalMessage(face, action, from) } : { to }
}

export const RECRUIT_ACTIONS = Object.keys(RECRUIT_MOVES) as RecruitAction[]
export const JOBSEARCH_ACTIONS = Object.keys(JOBSEARCH_MOVES) as JobsearchAction[]
export const RECRUIT_STATES = Object.values(R)
export const JOBSEARCH_STATES = Object.values(J)

/**
 * Job-search states of a sign-up that still counts for its post: it blocks a second sign-up and
 * makes the post's detail show the call button. A cancelled one (3, 4, 9) does not.
 */
export const SIGN_UP_COUNTS: number[] = [J.notSignedIn, J.signedIn, J.working, J.awaitingCall, J.absent, J.expired, J.completed]

/** Recruit states of a post's order that still take sign-ups: not cancelled, expired or completed. */
export const OPEN_FOR_SIGN_UPS: number[] = [R.notSignedIn, R.signedIn, R.working]
