import { confirmationPdf } from '../server/src/documents/confirmationPdf.ts'
import { percentile } from './stats.ts'

const DOCUMENTS = 100

/** A work confirmation with long texts, as a document might carry them. */
function document(i: number) {
  return {
    terms: {
      number: `YG20270104${String(i).padStart(6, '0')}`,
      order_no: i,
      post_id: 9,
      kind: '招工',
      work: '油漆工,腻子工,瓦工,木工,钢筋工',
      daily_wage: '330.00',
      start_date: '2027-01-06 07:30',
      place: '浙江省杭州市西湖区文三路 住宅小区外墙翻新 三期工程东区十二号楼至十八号楼',
      employer: { name: '张经理（建工劳务有限公司）', verification: '已实名、企业认证' },
      worker: { name: `李师傅${i}`, verification: '已实名' },
      confirmed_at: 1_799_050_000 + i,
    },
    hash: 'ab'.repeat(32),
    answer: 2,
    reason: '说好的日薪是三百五十元，另有一天下雨停工按半天算',
    answeredAt: 1_799_053_600 + i,
    verifyUrl: `https://velmora.example.com/verify/YG20270104${String(i).padStart(6, '0')}`,
  }
}

/** Time to make one confirmation PDF (font subset and all) and the largest one's size. */
export async function benchConfirmationPdf(): Promise<{ p50Ms: number; p99Ms: number; maxKb: number }> {
  await confirmationPdf(document(0))
  const times: number[] = []
  let largest = 0
  for (let i = 1; i <= DOCUMENTS; i++) {
    const started = performance.now()
    const pdf = await confirmationPdf(document(i))
    times.push(performance.now() - started)
    largest = Math.max(largest, pdf.length)
  }
  const result = { p50Ms: percentile(times, 0.5), p99Ms: percentile(times, 0.99), maxKb: largest / 1024 }
  console.log(`Work confirmation PDF, ${DOCUMENTS} documents one after another: p50 ${result.p50Ms.toFixed(1)} ms, p99 ${result.p99Ms.toFixed(1)} ms, largest ${result.maxKb.toFixed(1)} KB`)
  return result
}
