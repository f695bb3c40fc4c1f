import { readFileSync } from 'node:fs'
import PDFDocument from 'pdfkit'
import type { WorkConfirmationTerms } from '@velmora/contract'
import { chinaTimeText } from '../domain/chinaTime.ts'
import { ANSWER } from '../domain/workConfirmations.ts'

/**
 * Noto Sans CJK SC cut down to GB 2312 and the place names (OFL, beside it with its licence; made
 * by server/scripts/subset-font.sh). pdfkit embeds only the glyphs a document uses.
 */
const FONT = readFileSync(new URL('./fonts/NotoSansCJKsc-Regular-subset.otf', import.meta.url))

/** What a document shows besides the terms: their hash, the worker's answer and where to verify it. */
export interface ConfirmationDocument {
  terms: WorkConfirmationTerms
  hash: string
  answer: number
  reason: string
  answeredAt: number | null
  verifyUrl: string
}

function workerLine(doc: ConfirmationDocument): string {
  const at = doc.answeredAt !== null ? chinaTimeText(doc.answeredAt) : ''
  if (doc.answer === ANSWER.agreed) return `工人确认：${at} 已确认`
  if (doc.answer === ANSWER.disputed) return `工人确认：${at} 有异议：${doc.reason}`
  return '工人确认：待确认'
}

/**
 * The confirmation as an A4 PDF. The same confirmation in the same state always gives the same
 * bytes: the document's date is the confirmation's, and nothing else varies.
 */
export function confirmationPdf(doc: ConfirmationDocument): Promise<Buffer> {
  const { terms } = doc
  const made = new Date(terms.confirmed_at * 1000)
  const pdf = new PDFDocument({ size: 'A4', margin: 56, compress: true, info: { Title: `用工确认单 ${terms.number}`, Producer: 'Velmora', Creator: 'Velmora', CreationDate: made, ModDate: made } })
  const chunks: Buffer[] = []
  pdf.on('data', (chunk: Buffer) => chunks.push(chunk))
  const done = new Promise<Buffer>((resolve, reject) => {
    pdf.on('end', () => resolve(Buffer.concat(chunks)))
    pdf.on('error', reject)
  })
  pdf.registerFont('cjk', FONT)
  pdf.font('cjk')
  pdf.fontSize(22).text('用工确认单', { align: 'center' })
  pdf.moveDown(0.4).fontSize(10).fillColor('#555').text(`编号：${terms.number}    平台订单号：${terms.order_no}`, { align: 'center' })
  pdf.moveDown(1.2).fillColor('#000').fontSize(12)
  const rows: Array<[string, string]> = [
    ['类型', terms.kind],
    [terms.kind === '招机械' ? '机械类型' : '工种', terms.work],
    ['日薪', `${terms.daily_wage}元/天`],
    ['开工日期', terms.start_date],
    ['工作地点', terms.place],
    ['雇主', `${terms.employer.name}（${terms.employer.verification}）`],
    ['工人', `${terms.worker.name}（${terms.worker.verification}）`],
  ]
  for (const [label, value] of rows) pdf.text(`${label}：${value}`, { lineGap: 6 })
  pdf.moveDown(1).fontSize(14).text('确认记录')
  pdf.moveDown(0.3).fontSize(12).text(`雇主确认开工：${chinaTimeText(terms.confirmed_at)}`, { lineGap: 6 })
  pdf.text(workerLine(doc), { lineGap: 6 })
  pdf.moveDown(1).fontSize(10).text('内容摘要（SHA-256）：')
  pdf.text(doc.hash)
  pdf.moveDown(0.5).text(`核验：${doc.verifyUrl}`)
  pdf.moveDown(1.5).fillColor('#555').fontSize(9)
  pdf.text('本确认单由平台在雇主确认开工时按当时的招工信息生成，之后修改或删除招工信息不影响本确认单。记工与工资由双方自行结算，平台不代收代付。')
  pdf.end()
  return done
}
