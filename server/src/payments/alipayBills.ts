import { unzipSync } from 'fflate'
import { type BillLine, BillProblem, billFen } from './bills.ts'

const NAME = '支付宝业务明细账单'

/** Alipay writes its bills in GBK. */
const gbk = new TextDecoder('gbk')

/**
 * The lines of Alipay's trade bill: the zip `alipay.data.dataservice.bill.downloadurl.query`
 * points at holds the detail CSV and a summary CSV, both GBK. The detail holds "#" comment lines,
 * a header from "支付宝交易号", one row per trade or refund (fields padded with tabs) and the
 * "#交易合计：N笔" and "#退款合计：N笔" lines, whose counts must match the rows.
 */
export function parseAlipayBill(zip: Uint8Array): BillLine[] {
  let files: Record<string, Uint8Array>
  try {
    files = unzipSync(zip)
  } catch {
    throw new BillProblem(`${NAME}不是有效的压缩包`)
  }
  // File names are GBK too and read differently by unzippers; the detail is known by its header.
  const texts = Object.entries(files)
    .filter(([name]) => name.toLowerCase().endsWith('.csv'))
    .map(([, bytes]) => gbk.decode(bytes))
  const text = texts.find((t) => t.split(/\r?\n/).some((line) => line.trim().startsWith('支付宝交易号')))
  if (text === undefined) throw new BillProblem(`${NAME}缺少业务明细文件`)
  const lines = text.split(/\r?\n/)
  const start = lines.findIndex((line) => line.trim().startsWith('支付宝交易号'))
  const header = lines[start].split(',').map((h) => h.trim())
  const at = (prefix: string) => {
    const index = header.findIndex((h) => h.startsWith(prefix))
    if (index < 0) throw new BillProblem(`${NAME}缺少“${prefix}”列`)
    return index
  }
  const col = { outTradeNo: at('商户订单号'), kind: at('业务类型'), fen: at('订单金额'), refundNo: at('退款批次号') }
  const bill: BillLine[] = []
  let i = start + 1
  for (; i < lines.length && !lines[i].startsWith('#'); i++) {
    if (lines[i].trim() === '') continue
    const row = lines[i].split(',').map((f) => f.trim())
    if (row.length !== header.length) throw new BillProblem(`${NAME}第${i + 1}行的字段数不对（${row.length}，应为${header.length}）`)
    const fen = billFen(row[col.fen])
    if (fen === undefined) throw new BillProblem(`${NAME}第${i + 1}行的金额“${row[col.fen]}”不正确`)
    if (row[col.outTradeNo] === '') throw new BillProblem(`${NAME}第${i + 1}行缺少商户订单号`)
    if (row[col.kind] === '交易') bill.push({ kind: 'payment', outTradeNo: row[col.outTradeNo], refundNo: '', fen: Math.abs(fen), state: '交易' })
    else if (row[col.kind] === '退款') {
      if (row[col.refundNo] === '') throw new BillProblem(`${NAME}第${i + 1}行的退款缺少退款请求号`)
      bill.push({ kind: 'refund', outTradeNo: row[col.outTradeNo], refundNo: row[col.refundNo], fen: Math.abs(fen), state: '退款' })
    }
  }
  const footer = lines.slice(i).join('\n')
  const stated = (label: string) => {
    const match = new RegExp(`#${label}：(\\d+)笔`).exec(footer)
    if (!match) throw new BillProblem(`${NAME}缺少${label}`)
    return Number(match[1])
  }
  if (stated('交易合计') !== bill.filter((l) => l.kind === 'payment').length || stated('退款合计') !== bill.filter((l) => l.kind === 'refund').length) {
    throw new BillProblem(`${NAME}的合计笔数与明细不符`)
  }
  return bill
}
