import { type BillLine, BillProblem, type FundFlow, billFen } from './bills.ts'

/** A WeChat Pay bill's table: the header, the data rows, and the summary's header and values. */
interface BillTable {
  header: string[]
  rows: string[][]
  summary: Record<string, string>
}

/** A data line's fields: each starts with a backtick (so Excel keeps long numbers as text), separated by commas. */
function fields(line: string): string[] {
  return line.slice(1).split(',`').map((f) => f.trim())
}

/**
 * Reads the CSV-like text WeChat Pay bills are: a header line, one line per row with every field
 * prefixed by "`", then a summary header and one summary line. Refuses anything else.
 */
function billTable(text: string, name: string): BillTable {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/).filter((line) => line.trim() !== '')
  const header = (lines[0] ?? '').split(',').map((h) => h.trim())
  if (lines.length < 3 || header.length < 2 || header[0].startsWith('`')) throw new BillProblem(`${name}格式不正确：缺少表头或汇总`)
  const rows: string[][] = []
  let at = 1
  for (; at < lines.length && lines[at].startsWith('`'); at++) {
    const row = fields(lines[at])
    if (row.length !== header.length) throw new BillProblem(`${name}第${at + 1}行的字段数不对（${row.length}，应为${header.length}）`)
    rows.push(row)
  }
  const summaryHeader = (lines[at] ?? '').split(',').map((h) => h.trim())
  const summaryLine = lines[at + 1]
  if (!summaryLine?.startsWith('`') || at + 2 !== lines.length) throw new BillProblem(`${name}格式不正确：第${at + 1}行之后应为汇总`)
  const values = fields(summaryLine)
  if (values.length !== summaryHeader.length) throw new BillProblem(`${name}的汇总行字段数不对`)
  return { header, rows, summary: Object.fromEntries(summaryHeader.map((h, i) => [h, values[i]])) }
}

function column(table: BillTable, name: string, names: string[]): number {
  const index = names.map((n) => table.header.indexOf(n)).find((i) => i >= 0)
  if (index === undefined) throw new BillProblem(`${name}缺少“${names[0]}”列`)
  return index
}

function amount(text: string, name: string, line: number): number {
  const fen = billFen(text)
  if (fen === undefined) throw new BillProblem(`${name}第${line}行的金额“${text}”不正确`)
  return fen
}

function count(text: string | undefined, name: string, label: string): number {
  if (text === undefined || !/^\d+$/.test(text)) throw new BillProblem(`${name}的汇总缺少${label}`)
  return Number(text)
}

const TRADE = '微信支付交易账单'
const FUND = '微信支付资金账单'

/**
 * The lines of a trade bill of all orders (`bill_type` ALL): each successful payment, and each
 * refund (state REFUND) with our refund number and its refund state. The amount is the order's
 * (the refund's as asked), not what is left after coupons, as the ledger keeps it.
 */
export function parseWechatTradeBill(text: string): BillLine[] {
  const table = billTable(text, TRADE)
  const at = {
    state: column(table, TRADE, ['交易状态']),
    outTradeNo: column(table, TRADE, ['商户订单号']),
    refundNo: column(table, TRADE, ['商户退款单号']),
    orderFen: column(table, TRADE, ['订单金额', '应结订单金额']),
    refundFen: column(table, TRADE, ['申请退款金额', '退款金额']),
    refundState: column(table, TRADE, ['退款状态']),
  }
  const lines = table.rows.map((row, i): BillLine => {
    const line = i + 2
    if (row[at.outTradeNo] === '') throw new BillProblem(`${TRADE}第${line}行缺少商户订单号`)
    if (row[at.state] === 'REFUND') {
      if (row[at.refundNo] === '' || row[at.refundNo] === '0') throw new BillProblem(`${TRADE}第${line}行的退款缺少商户退款单号`)
      return { kind: 'refund', outTradeNo: row[at.outTradeNo], refundNo: row[at.refundNo], fen: Math.abs(amount(row[at.refundFen], TRADE, line)), state: row[at.refundState] }
    }
    return { kind: 'payment', outTradeNo: row[at.outTradeNo], refundNo: '', fen: amount(row[at.orderFen], TRADE, line), state: row[at.state] }
  })
  if (count(table.summary['总交易单数'], TRADE, '总交易单数') !== lines.length) throw new BillProblem(`${TRADE}的总交易单数与明细行数不符`)
  return lines
}

/** The fund-flow bill's income and spending, the summary checked against its rows. */
export function parseWechatFundBill(text: string): FundFlow {
  const table = billTable(text, FUND)
  const direction = column(table, FUND, ['收支类型'])
  const money = column(table, FUND, ['收支金额(元)', '收支金额（元）'])
  const flow: FundFlow = { inCount: 0, inFen: 0, outCount: 0, outFen: 0 }
  table.rows.forEach((row, i) => {
    const fen = Math.abs(amount(row[money], FUND, i + 2))
    if (row[direction] === '收入') {
      flow.inCount++
      flow.inFen += fen
    } else if (row[direction] === '支出') {
      flow.outCount++
      flow.outFen += fen
    } else throw new BillProblem(`${FUND}第${i + 2}行的收支类型“${row[direction]}”不正确`)
  })
  const s = table.summary
  const stated = {
    inCount: count(s['收入笔数'], FUND, '收入笔数'),
    inFen: billFen(s['收入金额'] ?? ''),
    outCount: count(s['支出笔数'], FUND, '支出笔数'),
    outFen: billFen(s['支出金额'] ?? ''),
  }
  if (count(s['资金流水总笔数'], FUND, '资金流水总笔数') !== table.rows.length || stated.inCount !== flow.inCount || stated.outCount !== flow.outCount || stated.inFen !== flow.inFen || stated.outFen !== flow.outFen) {
    throw new BillProblem(`${FUND}的汇总与明细不符`)
  }
  return flow
}
