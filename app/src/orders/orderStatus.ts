import type { JobsearchOrderStatus, OrderRefund } from '@velmora/contract'

/**
 * What an order's status number means on the four order lists: its label and tone, the buttons a
 * row offers and which rows are card orders. The service owns the numbers; the screens only show
 * them through this module.
 *
 * Recruit orders (the employer's face) run 0–7, Job-search orders (the worker's or machinery
 * owner's face) 0–9; the two sets share 0–5 and part from 6 on.
 */

export type Tone = 'blue' | 'red'

/** Tones as text colours: the darker shades of the list's blue (#6BA3FC) and red, readable at label size. */
export const TONE_COLOR: Record<Tone, string> = { blue: 'var(--vl-blue-deep)', red: 'var(--vl-red)' }

export interface StatusLabel {
  text: string
  tone: Tone
}

/** hiring orders, machinery-demand orders (employer); job-seeking orders, machinery-owner orders. */
export type OrderList = 'hiring' | 'machineryDemand' | 'jobSeeking' | 'machineryOwner'

export type OrderButton = '删除订单' | '确认开工' | '用工评价' | '取消订单' | '电话联系' | '签到' | '立即回电' | '申请退款' | '记工' | '用工确认单' | '评价雇主' | '修改评价'

const blue = (text: string): StatusLabel => ({ text, tone: 'blue' })
const red = (text: string): StatusLabel => ({ text, tone: 'red' })

const RECRUIT_LABELS: readonly StatusLabel[] = [
  blue('未签到'),
  blue('已签到'),
  red('确认开工'),
  red('取消订单'),
  red('申请退款'),
  red('待沟通'),
  red('已过期'),
  blue('已完成'),
]

const JOB_SEARCH_LABELS: readonly StatusLabel[] = [
  blue('未签到'),
  blue('已签到'),
  red('确认开工'),
  red('取消订单'),
  red('申请退款'),
  blue('待沟通'),
  blue('未到场'),
  blue('已过期'),
  blue('已完成'),
  red('退款完成'),
]

/** Evaluation levels as the evaluation screen sends them: 1 good, 2 medium, 3 bad. */
const EVALUATION_WORDS: Record<number, string> = { 1: '好评', 2: '中评', 3: '差评' }

/** The fields of a row that decide its label, buttons and kind. */
export interface OrderRowFacts {
  status: number
  is_evaluate?: number | null
  evaluation_level?: number | null
  search_area?: string | null
  json?: string | null
  /** A card order at 5 on the employer's lists: until when (whole seconds) it may be cancelled. */
  cancel_until?: number | null
  /** The post behind a post order; 0 on a card order (employer's lists). */
  recruit_id?: number | null
  /** The grade the worker gave the employer, 0 while none, and whether it may be given or changed now. */
  employer_rating?: number | null
  employer_rating_open?: number | null
  /** 1 when the worker's order has a work-day log. */
  work_log?: number | null
  /** The number of the worker's work confirmation, once the start is confirmed. */
  confirmation_no?: string | null
}

const isEmployerList = (list: OrderList) => list === 'hiring' || list === 'machineryDemand'

/** The label at the top right of a row; undefined for a number the list does not know. */
export function statusLabel(list: OrderList, row: OrderRowFacts): StatusLabel | undefined {
  const status = Number(row.status)
  if (isEmployerList(list)) return RECRUIT_LABELS[status]
  if (status === 2 && list === 'jobSeeking') return evaluationLabel(row)
  return JOB_SEARCH_LABELS[status]
}

/** A status-2 row of the job-seeking list shows the employer's grade once there is one. */
export function evaluationLabel(row: Pick<OrderRowFacts, 'is_evaluate' | 'evaluation_level'>): StatusLabel | undefined {
  if (Number(row.is_evaluate) === 0) return red('确认开工')
  if (Number(row.is_evaluate) !== 1) return undefined
  const word = EVALUATION_WORDS[Number(row.evaluation_level)]
  return word === undefined ? undefined : red(word)
}

/**
 * The grade of an evaluated job-seeking row that has moved on from 2 (the service completes an
 * order once it is evaluated), shown beside its state so the worker still sees it. At 2 the grade
 * is the label itself.
 */
export function gradeTag(list: OrderList, row: OrderRowFacts): StatusLabel | undefined {
  if (list !== 'jobSeeking' || Number(row.status) === 2 || Number(row.is_evaluate) !== 1) return undefined
  return evaluationLabel(row)
}

const among = (status: number, ...states: number[]) => states.includes(status)

/** The employer cancels at 0 or 1, and a card order at 5 while its window from ordering is open. */
const employerMayCancel = (s: number, row: OrderRowFacts, now: number) => among(s, 0, 1) || (s === 5 && Number(row.cancel_until) > now)

/** The employer keeps the work-day log of a post order from the confirmed start on. */
const employerLog = (s: number, row: OrderRowFacts) => among(s, 2, 7) && Number(row.recruit_id) > 0
/** The worker's side: the grade of the employer while its window is open, and the log once there is one. */
const mayRate = (_s: number, row: OrderRowFacts) => Number(row.employer_rating_open) === 1 && !Number(row.employer_rating)
const mayChangeRating = (_s: number, row: OrderRowFacts) => Number(row.employer_rating_open) === 1 && Number(row.employer_rating) > 0
const workerLog = (_s: number, row: OrderRowFacts) => Number(row.work_log) === 1
const hasConfirmation = (_s: number, row: OrderRowFacts) => Boolean(row.confirmation_no)

/** Each button with the rule that shows it, in the left-to-right order of a row. */
const BUTTONS: Record<OrderList, ReadonlyArray<[OrderButton, (status: number, row: OrderRowFacts, now: number) => boolean]>> = {
  hiring: [
    ['删除订单', (s) => among(s, 3, 6, 7)],
    ['确认开工', (s) => s === 1],
    ['用工评价', (s) => s === 2],
    ['取消订单', employerMayCancel],
    ['记工', employerLog],
  ],
  machineryDemand: [
    ['删除订单', (s) => among(s, 3, 6, 7)],
    ['确认开工', (s) => s === 1],
    ['取消订单', employerMayCancel],
    ['记工', employerLog],
  ],
  jobSeeking: [
    ['删除订单', (s) => among(s, 3, 8, 9)],
    ['电话联系', () => true],
    ['签到', (s) => s === 0],
    ['立即回电', (s) => s === 5],
    ['取消订单', (s) => among(s, 0, 5)],
    ['记工', workerLog],
    ['用工确认单', hasConfirmation],
    ['评价雇主', mayRate],
    ['修改评价', mayChangeRating],
  ],
  machineryOwner: [
    ['删除订单', (s) => among(s, 3, 8, 9)],
    ['签到', (s) => s === 0],
    ['立即回电', (s) => s === 5],
    ['取消订单', (s) => among(s, 0, 5)],
    ['申请退款', (s) => s === 3],
    ['记工', workerLog],
    ['用工确认单', hasConfirmation],
    ['评价雇主', mayRate],
    ['修改评价', mayChangeRating],
  ],
}

/** The buttons of a row, left to right, at `now` (whole seconds). */
export function orderButtons(list: OrderList, row: OrderRowFacts, now = Math.floor(Date.now() / 1000)): OrderButton[] {
  const s = Number(row.status)
  return BUTTONS[list].filter(([, shown]) => shown(s, row, now)).map(([button]) => button)
}

/**
 * Card orders (an employer ordered a Resume or Machinery card) are told from post orders by one
 * field: the card's search area on the worker-side lists, its machine entries on the machinery lists.
 */
export function isCardOrder(list: OrderList, row: Pick<OrderRowFacts, 'search_area' | 'json'>): boolean {
  const marker = list === 'hiring' || list === 'jobSeeking' ? row.search_area : row.json
  return typeof marker === 'string' && marker !== ''
}

/** Job-search states the client shows itself after an action succeeds, until the next load. */
export const SIGNED_IN: JobsearchOrderStatus = 1
export const CANCELLED: JobsearchOrderStatus = 3
export const COMPLETED: JobsearchOrderStatus = 8

/** A row's refund line, left out where the row's label already says the same ("退款完成" at 9). */
export function refundShown(list: OrderList, row: OrderRowFacts & { refund?: OrderRefund }): OrderRefund | undefined {
  if (!row.refund || row.refund.text === statusLabel(list, row)?.text) return undefined
  return row.refund
}
