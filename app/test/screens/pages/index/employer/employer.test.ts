import { describe, expect, it } from 'vitest'
import { type EmployerEvaluation, type EmployerRecord, GRADE_CHANGED } from '@velmora/contract'
import type employer from '@/screens/pages/index/employer/employer'
import { bootApp, flush } from '../../../../harness'

const ROUTE = '/pages/index/employer/employer'
const RECORD: EmployerRecord = { id: 7, username: '张经理', avatar: '', completed_orders: 12, rating_count: 11, good_rate: 90, wage_arrears: 1, verified: 1, merchant: 0, platform_days: 400 }
const grade = (id: number): EmployerEvaluation => ({ id, evaluation_level: 1, tags: '', content: `第${id}条`, hidden: 0, username: '李师傅', answer: '', version: 1, created_at: 1750000000 })
const page = (ids: number[], self: 0 | 1 = 0) => ({ code: 1, msg: '', data: { employer: RECORD, evaluations: ids.map(grade), self } })

describe('the employer page', () => {
  it('without an id is the reader’s own page; grades page in as it scrolls until a short page', async () => {
    const app = await bootApp({ storage: { vlmr: { token: 't', user_id: 7 } } })
    app.fake.http.once('/recruit/employer', page([20, 19, 18, 17, 16, 15, 14, 13, 12, 11], 1), page([10]))
    await app.open(ROUTE)
    const screen = app.page<typeof employer>(ROUTE)
    expect(app.fake.http.last('/recruit/employer')?.fields).toEqual({ id: '7', page: '1' })
    expect([screen.state.self, screen.state.hasmore]).toEqual([true, true])
    app.reachBottom()
    await flush()
    expect(app.fake.http.last('/recruit/employer')?.fields).toEqual({ id: '7', page: '2' })
    expect(screen.state.list.map((g) => g.id)).toEqual([20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10])
    app.reachBottom()
    await flush()
    expect(app.fake.http.sent('/recruit/employer')).toHaveLength(2)
  })

  it('an answer shows under its grade once the service took it; a refusal leaves the panel open', async () => {
    const app = await bootApp({ storage: { vlmr: { token: 't', user_id: 7 } } })
    app.fake.http.on('/recruit/employer', page([5], 1))
    await app.open(`${ROUTE}?id=7`)
    const screen = app.page<typeof employer>(ROUTE)
    screen.openAnswer(screen.state.list[0])
    app.fake.http.once('/recruit/answerEvaluation', { code: 0, msg: '您已回复过该评价' }, { code: 1, msg: '回复成功' })
    screen.state.answer = '谢谢'
    await screen.sendAnswer()
    expect([app.fake.lastToast, screen.state.list[0].answer, screen.state.answering?.id]).toEqual(['您已回复过该评价', '', 5])
    await screen.sendAnswer()
    expect(app.fake.http.last('/recruit/answerEvaluation')?.fields).toEqual({ id: '5', version: '1', content: '谢谢' })
    expect([screen.state.list[0].answer, screen.state.answering]).toEqual(['谢谢', null])
  })

  it('a grade the worker changed since it was shown is read again, and the answer typed waits for it', async () => {
    const app = await bootApp({ storage: { vlmr: { token: 't', user_id: 7 } } })
    app.fake.http.once('/recruit/employer', page([5], 1), { ...page([5], 1), data: { ...page([5], 1).data, evaluations: [{ ...grade(5), evaluation_level: 3, version: 2 }] } })
    await app.open(`${ROUTE}?id=7`)
    const screen = app.page<typeof employer>(ROUTE)
    screen.openAnswer(screen.state.list[0])
    screen.state.answer = '谢谢'
    app.fake.http.once('/recruit/answerEvaluation', { code: 0, msg: GRADE_CHANGED })
    await screen.sendAnswer()
    expect([app.fake.lastToast, screen.state.answering, screen.state.list[0].evaluation_level]).toEqual([GRADE_CHANGED, null, 3])
    screen.openAnswer(screen.state.list[0])
    expect(screen.state.answer).toBe('谢谢')
  })
})
