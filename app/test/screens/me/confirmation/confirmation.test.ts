/*
 * Checks the sheet on which a worker confirms or disputes the terms of a job, and what the
 * employer's side can open from it. `openSheet` keeps the service's current sheet in a variable
 * that `serve` replaces, so a case can change what the next read returns. An answer is posted
 * first and the sheet is read again afterwards, which is how the new state reaches the screen. The
 * last table tests the rules for the status line and the right to answer without booting the app.
 */
import { describe, expect, it } from 'vitest'
import type { WorkConfirmation } from '@velmora/contract'
import type confirmation from '@/screens/me/confirmation/confirmation'
import { answerLine, mayAnswer } from '@/screens/me/confirmation/confirmation.rules'
import { bootApp, flush } from '../../../harness'

const ROUTE = '/me/confirmation/confirmation'
const NO = 'YG20270104000041'
const terms = {
  number: NO, order_no: 41, post_id: 9, kind: '招工', work: '木工', daily_wage: '320.00', start_date: '2027-01-05 07:00', place: '北京市东城区 工地',
  employer: { name: '张经理', verification: '已实名' }, worker: { name: '李师傅', verification: '未实名' }, confirmed_at: 1799050000,
}
/**
 * `answer` is 0 while the worker has not answered, 1 when confirmed and 2 when disputed, as the
 * table at the end shows.
 */
const CONFIRMATION: WorkConfirmation = { terms, hash: 'ab'.repeat(32), answer: 0, reason: '', answered_at: 0, side: 'worker', recruit_order_id: 7, verify_url: `https://x/verify/${NO}` }

async function openSheet(shown: WorkConfirmation = CONFIRMATION) {
  const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
  let served = structuredClone(shown)
  // The reply is a function, so each request sees the sheet served at that moment; the clone keeps
  // changes made by the screen out of the service's copy.
  app.fake.http.on('/confirmation/details', () => ({ code: 1, msg: '', data: structuredClone(served) }))
  await app.open(`${ROUTE}?no=${NO}`)
  return { app, screen: app.page<typeof confirmation>(ROUTE), serve: (c: WorkConfirmation) => (served = c) }
}

describe('the work confirmation screen', () => {
  it('the worker disputes with a reason and later confirms; each answer reads the sheet again', async () => {
    const { app, screen, serve } = await openSheet()
    expect(app.fake.http.last('/confirmation/details')?.fields).toEqual({ no: NO })
    expect(screen.state.confirmation?.terms.daily_wage).toBe('320.00')

    screen.openDispute()
    screen.state.reason = '日薪说好的是350'
    app.fake.http.once('/confirmation/dispute', { code: 1, msg: '已提出异议' })
    // The new sheet must be in place before `sendDispute`, since that call also reads the sheet
    // again.
    serve({ ...CONFIRMATION, answer: 2, reason: '日薪说好的是350', answered_at: 1799053600 })
    await screen.sendDispute()
    expect(app.fake.http.last('/confirmation/dispute')?.fields).toEqual({ no: NO, reason: '日薪说好的是350' })
    // The dispute's reply carries no data, and the sheet was loaded with answer 0, so the 2 shows
    // that it was read again.
    expect([screen.state.disputing, screen.state.confirmation?.answer]).toEqual([false, 2])

    // `agree` waits for its dialog, so awaiting it here would hang; `flush` lets the dialog appear
    // before it is answered.
    const agreeing = screen.agree()
    await flush()
    app.fake.lastDialog!.answer(true)
    // No `await` stands between the dialog's answer and these two scripts, so they are ready when
    // the code waiting on the dialog goes on.
    app.fake.http.once('/confirmation/agree', { code: 1, msg: '已确认' })
    serve({ ...CONFIRMATION, answer: 1, answered_at: 1799057200 })
    await agreeing
    expect(app.fake.lastToast).toBe('已确认')
    expect(screen.state.confirmation?.answer).toBe(1)
  })

  it('a refused dispute keeps the panel open with its reason', async () => {
    const { app, screen } = await openSheet()
    screen.openDispute()
    app.fake.http.once('/confirmation/dispute', { code: 0, msg: '请填写异议原因' })
    await screen.sendDispute()
    // Closing the panel is tied to success: after code 0 it stays open next to the toast with the
    // refusal.
    expect([app.fake.lastToast, screen.state.disputing]).toEqual(['请填写异议原因', true])
  })

  it('"下载PDF" hands the signed address below the service root to the phone; "查看记工" opens the side\'s log', async () => {
    const { app, screen } = await openSheet({ ...CONFIRMATION, side: 'employer' })
    app.fake.http.once('/confirmation/document', { code: 1, msg: '', data: { path: `/confirmation/file/${NO}.pdf?until=1&sig=s`, file_name: `用工确认单-${NO}.pdf` } })
    await screen.download()
    // The pattern is tied to the end of the address alone, so the service root in front may vary,
    // while path and signature must arrive unchanged.
    expect(app.fake.documents).toEqual([{ url: expect.stringMatching(new RegExp(`/confirmation/file/${NO}\\.pdf\\?until=1&sig=s$`)), fileName: `用工确认单-${NO}.pdf` }])
    await screen.openWorkLog()
    await app.settle()
    // The log is opened by `recruit_order_id` 7, not by `order_no` 41 or `post_id` 9.
    expect(app.navigator.top?.url).toBe('/me/workLog/workLog?id=7')
  })

  // The worker may answer while the answer is 0 and may still change a dispute, but a confirmation
  // is final; the employer sees the same line and may not answer.
  it.each([
    { c: { answer: 0, reason: '', side: 'worker' }, line: '等待工人确认', may: true },
    { c: { answer: 2, reason: '日薪不对', side: 'worker' }, line: '工人有异议：日薪不对', may: true },
    { c: { answer: 1, reason: '', side: 'worker' }, line: '工人已确认', may: false },
    { c: { answer: 0, reason: '', side: 'employer' }, line: '等待工人确认', may: false },
  ] as const)('$line: the worker may answer $may', ({ c, line, may }) => {
    expect([answerLine(c), mayAnswer(c)]).toEqual([line, may])
  })
})
