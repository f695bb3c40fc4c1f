/** A moment (seconds) as China time, "2025-06-01 16:00". */
export function timeText(seconds: number | null | undefined): string {
  if (!seconds) return '-'
  const d = new Date((seconds + 8 * 3600) * 1000)
  return d.toISOString().slice(0, 16).replace('T', ' ')
}

/** Fen as yuan with two decimals. */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export const REVIEW_LABELS: Record<number, string> = { 0: '审核中', 1: '已通过', 2: '未通过' }
export const REFUND_LABELS: Record<string, string> = { asked: '待处理', approved: '已退款', rejected: '已驳回' }
export const WITHDRAWAL_LABELS: Record<string, string> = { pending: '待打款', paid: '已打款', rejected: '已驳回' }
export const PAYMENT_LABELS: Record<string, string> = { open: '待支付', paid: '已支付', refunded: '已退款', closed: '已关闭' }
export const PURPOSE_LABELS: Record<string, string> = { 'recruit-fee': '报名费', 'confirm-fee': '确认服务费', 'machinery-commission': '机械佣金', 'shop-order': '商城订单' }
/** Recruit and Job-search order states as the order lists label them. */
export const RECRUIT_STATE_LABELS: Record<number, string> = { 0: '未签到', 1: '已签到', 2: '确认开工', 3: '取消订单', 4: '申请退款', 5: '待沟通', 6: '已过期', 7: '已完成' }
export const JOBSEARCH_STATE_LABELS: Record<number, string> = { 0: '未签到', 1: '已签到', 2: '确认开工', 3: '取消订单', 4: '申请退款', 5: '待沟通', 6: '未到场', 7: '已过期', 8: '已完成', 9: '退款完成' }
export const SHOP_ORDER_LABELS: Record<number, string> = { 0: '待支付', 1: '待发货', 2: '待收货', 3: '已完成', 5: '已取消', 6: '已超时' }
export const COMPLAINT_LABELS: Record<string, string> = { '': '待处理', removed: '已下架', dismissed: '已驳回' }
export const POST_TYPES: Record<number, string> = { 1: '招工', 2: '机械' }
export const FEE_NAMES: Record<string, string> = { RecruitServiceCharge: '报名费（元）', MachineryCommission: '机械佣金（元）', ConfirmServiceCharge: '确认服务费（元/人）' }
export const GRADE_LABELS: Record<number, string> = { 1: '好评', 2: '中评', 3: '差评' }
export const WORK_DAY_LABELS: Record<number, string> = { 0: '待确认', 1: '已确认', 2: '有异议' }

/** A work day's length: "全天", "半天" or "6小时". */
export function workDayText(kind: number, hours: number): string {
  return kind === 1 ? '全天' : kind === 2 ? '半天' : `${hours}小时`
}
export const PROVIDER_LABELS: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }
export const RECONCILIATION_DAY_LABELS: Record<string, string> = { running: '对账中', matched: '一致', mismatched: '有差异', failed: '失败' }
export const MISMATCH_PROBLEM_LABELS: Record<string, string> = { 'missing-here': '本方缺失', 'missing-there': '支付方缺失', amount: '金额不符', state: '状态不符' }
export const MISMATCH_STATUS_LABELS: Record<string, string> = { open: '待处理', settled: '已按查询结算', marked: '已标记' }
/** The ledger's and the bill's words for a line's state, as finance reads them. */
export const LINE_STATE_LABELS: Record<string, string> = { ...PAYMENT_LABELS, 'refund-sent': '已退款', 'refund-unsent': '退款待发出', '': '无记录', SUCCESS: '成功', REFUND: '退款', PROCESSING: '处理中', REVOKED: '已撤销' }
