import type { ExportedMismatch } from '../../db/console/reconciliation.ts'
import type { ConsoleAuditEntry, ConsoleExportTable, ConsolePayment, ConsolePost, ConsoleRefund, ConsoleSharedItem, ConsoleShopOrder, ConsoleUser, ConsoleWithdrawal } from '@velmora/contract'

/** A cell: text, a number, or nothing. */
export type Cell = string | number | null

/** The columns of an exported table: each header with how a row fills it. */
export type Columns<R> = Array<[header: string, cell: (row: R) => Cell]>

const CHINA_OFFSET = 8 * 60 * 60

/** A moment as China wall-clock time, "2027-01-03 09:30:00". */
export const chinaTime = (seconds: number | null) => (seconds ? new Date((seconds + CHINA_OFFSET) * 1000).toISOString().slice(0, 19).replace('T', ' ') : null)

/** Fen as yuan, a number with two decimals at most. */
export const yuan = (fen: number | null) => (fen === null ? null : fen / 100)

const PURPOSES: Record<string, string> = { 'recruit-fee': '报名费', 'confirm-fee': '确认服务费', 'machinery-commission': '机械佣金', 'shop-order': '商城订单' }
const PAYMENT_STATES: Record<string, string> = { open: '待支付', paid: '已支付', refunded: '已退款', closed: '已关闭' }
const REFUND_STATES: Record<string, string> = { asked: '待处理', approved: '已同意', rejected: '已驳回' }
const WITHDRAWAL_STATES: Record<string, string> = { pending: '待打款', paid: '已打款', rejected: '已驳回' }
const SHOP_STATES: Record<number, string> = { 0: '待支付', 1: '待发货', 2: '待收货', 3: '已完成', 5: '已取消', 6: '已超时' }

export const USER_COLUMNS: Columns<ConsoleUser> = [
  ['用户ID', (r) => r.id],
  ['手机号', (r) => r.mobile],
  ['昵称', (r) => r.username],
  ['积分', (r) => r.points],
  ['实名认证', (r) => (r.is_authentication ? '是' : '否')],
  ['商家ID', (r) => r.business_id || null],
  ['完成订单数', (r) => r.order_quantity],
  ['机械名片已下架', (r) => (r.delisted ? '是' : '否')],
  ['注销生效时间', (r) => chinaTime(r.deletion_due_at)],
  ['注册时间', (r) => chinaTime(r.created_at)],
]

export const POST_COLUMNS: Columns<ConsolePost> = [
  ['帖子ID', (r) => r.id],
  ['类型', (r) => (r.recruitment_type === 2 ? '机械' : '招工')],
  ['发布人ID', (r) => r.user_id],
  ['发布人手机号', (r) => r.mobile],
  ['发布人昵称', (r) => r.username],
  ['省', (r) => r.province],
  ['市', (r) => r.city],
  ['区', (r) => r.district],
  ['工作地点', (r) => r.place_work],
  ['联系电话', (r) => r.contact_number],
  ['开工日期', (r) => chinaTime(r.commencement_date)?.slice(0, 10) ?? null],
  ['状态', (r) => (r.deleted ? '已下架' : '正常')],
  ['发布时间', (r) => chinaTime(r.created_at)],
]

export const SHOP_ORDER_COLUMNS: Columns<ConsoleShopOrder> = [
  ['订单号', (r) => r.order_number],
  ['买家ID', (r) => r.user_id],
  ['买家手机号', (r) => r.mobile],
  ['商品', (r) => r.goods_name],
  ['金额（元）', (r) => yuan(r.price_fen)],
  ['积分', (r) => r.integral],
  ['收货人', (r) => r.consignee],
  ['收货电话', (r) => r.phone],
  ['地区', (r) => r.city],
  ['详细地址', (r) => r.detailed_address],
  ['状态', (r) => SHOP_STATES[r.status] ?? String(r.status)],
  ['下单时间', (r) => chinaTime(r.created_at)],
  ['支付时间', (r) => chinaTime(r.paid_at)],
  ['发货时间', (r) => chinaTime(r.shipped_at)],
  ['收货时间', (r) => chinaTime(r.received_at)],
  ['关闭时间', (r) => chinaTime(r.closed_at)],
]

export const PAYMENT_COLUMNS: Columns<ConsolePayment> = [
  ['商户订单号', (r) => r.out_trade_no],
  ['用途', (r) => PURPOSES[r.purpose] ?? r.purpose],
  ['关联', (r) => r.ref],
  ['用户ID', (r) => r.user_id],
  ['手机号', (r) => r.mobile],
  ['渠道', (r) => (r.provider === 'alipay' ? '支付宝' : '微信支付')],
  ['金额（元）', (r) => yuan(r.amount_fen)],
  ['说明', (r) => r.subject],
  ['状态', (r) => PAYMENT_STATES[r.status] ?? r.status],
  ['创建时间', (r) => chinaTime(r.created_at)],
  ['支付时间', (r) => chinaTime(r.paid_at)],
  ['退款金额（元）', (r) => yuan(r.refund_fen)],
  ['退款原因', (r) => r.refund_reason],
  ['退款时间', (r) => chinaTime(r.refunded_at)],
  ['退款发出时间', (r) => chinaTime(r.refund_sent_at)],
]

export const REFUND_COLUMNS: Columns<ConsoleRefund> = [
  ['申请ID', (r) => r.id],
  ['订单ID', (r) => r.jobsearch_order_id],
  ['用户ID', (r) => r.user_id],
  ['手机号', (r) => r.mobile],
  ['昵称', (r) => r.username],
  ['原因', (r) => r.reason],
  ['状态', (r) => REFUND_STATES[r.status] ?? r.status],
  ['驳回原因', (r) => r.reject_reason],
  ['申请时间', (r) => chinaTime(r.created_at)],
  ['处理时间', (r) => chinaTime(r.decided_at)],
]

export const WITHDRAWAL_COLUMNS: Columns<ConsoleWithdrawal> = [
  ['申请ID', (r) => r.id],
  ['用户ID', (r) => r.user_id],
  ['手机号', (r) => r.mobile],
  ['昵称', (r) => r.username],
  ['金额（元）', (r) => yuan(r.amount_fen)],
  ['银行卡号', (r) => r.card_number],
  ['状态', (r) => WITHDRAWAL_STATES[r.status] ?? r.status],
  ['原因', (r) => r.reason],
  ['申请时间', (r) => chinaTime(r.created_at)],
  ['处理时间', (r) => chinaTime(r.decided_at)],
]

export const AUDIT_COLUMNS: Columns<ConsoleAuditEntry> = [
  ['时间', (r) => chinaTime(r.created_at)],
  ['操作员', (r) => r.operator],
  ['操作', (r) => r.action],
  ['对象', (r) => r.object],
  ['原值', (r) => r.old_value],
  ['新值', (r) => r.new_value],
]

const PROBLEMS: Record<string, string> = { 'missing-here': '本方缺失', 'missing-there': '支付方缺失', amount: '金额不符', state: '状态不符' }
const MISMATCH_STATES: Record<string, string> = { open: '待处理', settled: '已按查询结算', marked: '已标记' }

export const MISMATCH_COLUMNS: Columns<ExportedMismatch> = [
  ['账单日期', (r) => r.day],
  ['渠道', (r) => (r.provider === 'alipay' ? '支付宝' : '微信支付')],
  ['类型', (r) => (r.kind === 'refund' ? '退款' : '支付')],
  ['差异', (r) => PROBLEMS[r.problem] ?? r.problem],
  ['商户订单号', (r) => r.out_trade_no],
  ['商户退款单号', (r) => r.refund_no || null],
  ['本方金额（元）', (r) => yuan(r.our_fen)],
  ['支付方金额（元）', (r) => yuan(r.their_fen)],
  ['本方状态', (r) => r.our_state || null],
  ['支付方状态', (r) => r.their_state || null],
  ['处理状态', (r) => MISMATCH_STATES[r.status] ?? r.status],
  ['处理说明', (r) => r.note || null],
  ['处理人', (r) => r.resolved_by || null],
  ['处理时间', (r) => chinaTime(r.resolved_at)],
  ['发现时间', (r) => chinaTime(r.found_at)],
]

/** The file name's stem and the sheet's title of each export. */
const SHARE_KINDS: Record<number, string> = { 1: '招工', 2: '招机械', 3: '求职名片', 4: '机械名片' }

/** A ranked item of the shared-items list: its place in the ranking stands as the row's id. */
export type RankedSharedItem = ConsoleSharedItem & { id: number }

export const SHARED_ITEM_COLUMNS: Columns<RankedSharedItem> = [
  ['排名', (r) => r.id],
  ['类型', (r) => SHARE_KINDS[r.kind] ?? String(r.kind)],
  ['编号', (r) => r.ref],
  ['信息', (r) => r.title],
  ['地点', (r) => r.place],
  ['状态', (r) => (r.gone ? '已下架' : '展示中')],
  ['分享链接数', (r) => r.links],
  ['浏览次数', (r) => r.opens],
  ['报名人数', (r) => r.signups],
  ['主要分享人', (r) => r.sharers.map((s) => `${s.username} ${s.mobile}（浏览${s.opens}，报名${s.signups}）`).join('；')],
]

export const TITLES: Record<ConsoleExportTable, string> = {
  users: '用户',
  posts: '帖子',
  shopOrders: '商城订单',
  payments: '支付订单',
  refunds: '退款申请',
  withdrawals: '提现申请',
  audit: '操作日志',
  reconciliation: '对账差异',
  sharedItems: '分享排行',
}
