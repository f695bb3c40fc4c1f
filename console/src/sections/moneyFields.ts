import type { ConsolePayment, ConsoleRefund, ConsoleWithdrawal } from '@velmora/contract'
import type { Field } from '../fields.ts'
import { PAYMENT_LABELS, PURPOSE_LABELS, REFUND_LABELS, WITHDRAWAL_LABELS, timeText, yuan } from '../format.ts'

/** A machinery owner's request for the commission back. */
export const REFUND_FIELDS: Field<ConsoleRefund>[] = [
  { label: '编号', text: (row) => row.id, width: 70 },
  { label: '订单号', text: (row) => row.jobsearch_order_id, width: 90 },
  { label: '机主', text: (row) => `${row.username} ${row.mobile}` },
  { label: '退款原因', text: (row) => row.reason || '-' },
  { label: '申请时间', text: (row) => timeText(row.created_at), width: 150 },
  { label: '状态', text: (row) => REFUND_LABELS[row.status], width: 90, tag: (row) => (row.status === 'asked' ? 'warning' : 'info') },
  { label: '驳回原因', text: (row) => row.reject_reason ?? '', in: 'drawer', when: (row) => !!row.reject_reason },
]

/** An agent's request to be paid out. */
export const WITHDRAWAL_FIELDS: Field<ConsoleWithdrawal>[] = [
  { label: '编号', text: (row) => row.id, width: 70 },
  { label: '代理商', text: (row) => `${row.username} ${row.mobile}` },
  { label: '金额（元）', text: (row) => yuan(row.amount_fen), width: 110 },
  { label: '银行卡号', text: (row) => row.card_number },
  { label: '申请时间', text: (row) => timeText(row.created_at), width: 150 },
  { label: '状态', text: (row) => WITHDRAWAL_LABELS[row.status], width: 90, tag: (row) => (row.status === 'pending' ? 'warning' : 'info') },
  { label: '驳回原因', text: (row) => row.reason ?? '', in: 'drawer', when: (row) => !!row.reason },
]

const purpose = (row: ConsolePayment) => PURPOSE_LABELS[row.purpose] ?? row.purpose

/** A payment through a provider (the sandbox here), with its refund once one was made. */
export const PAYMENT_FIELDS: Field<ConsolePayment>[] = [
  { label: '支付单号', text: (row) => row.out_trade_no, width: 210 },
  { label: '用途', text: purpose, width: 110, in: 'table' },
  { label: '用途', text: (row) => `${purpose(row)}（${row.ref}）`, in: 'drawer' },
  { label: '说明', text: (row) => row.subject, in: 'drawer' },
  { label: '付款人', text: (row) => row.mobile, width: 130 },
  { label: '金额（元）', text: (row) => yuan(row.amount_fen), width: 110 },
  { label: '渠道（沙箱）', text: (row) => row.provider, width: 110, in: 'table' },
  { label: '渠道', text: (row) => `${row.provider}（沙箱）`, in: 'drawer' },
  { label: '创建时间', text: (row) => timeText(row.created_at), width: 150, in: 'table' },
  { label: '状态', text: (row) => PAYMENT_LABELS[row.status], width: 90, tag: (row) => (row.status === 'paid' ? 'success' : 'info') },
  { label: '支付时间', text: (row) => timeText(row.paid_at), in: 'drawer' },
  {
    label: '退款',
    text: (row) => `${yuan(row.refund_fen ?? row.amount_fen)} 元，${row.refund_reason ?? ''}，${timeText(row.refunded_at)}${row.refund_sent_at ? '，已退回' : '，待退回'}`,
    in: 'drawer',
    when: (row) => !!row.refunded_at,
  },
]
