import { describe, expect, it } from 'vitest'
import type list from '@/screens/me/jixieOreder/jixieOreder'
import type rate from '@/screens/me/rateEmployer/rateEmployer'
import { jobsearchOrder } from '../../../fixtures/orders'
import { bootApp } from '../../../harness'

/** The machinery-owner list. */
const LIST = '/me/jixieOreder/jixieOreder'
const RATE = '/me/rateEmployer/rateEmployer'
const FINISHED = jobsearchOrder({ id: 41, status: 8, brief: '望京 瓦工', recruit_id: 3, work_log: 1, employer_rating_open: 1, employer_rating: 0 })

describe('grading the employer from a worker-side order list', () => {
  it('"评价雇主" opens the grading screen; a refusal keeps it open, a grade goes back and shows on the row at once', async () => {
    const app = await bootApp({ storage: { vlmr: { token: 't' } } })
    app.fake.http.on('/other/getSet', { code: 1, msg: '', data: { keyword: 'MachineryCommission', value: '0' } })
    const served = [structuredClone(FINISHED)]
    app.fake.http.on('/jobsearch/orderList', () => ({ code: 1, msg: '', data: structuredClone(served) }))
    await app.open(LIST)
    const rows = app.page<typeof list>(LIST)
    await rows.press(rows.state.res[0], '评价雇主')
    await app.settle()
    expect(app.navigator.top?.url).toBe(`${RATE}?id=41`)

    const screen = app.page<typeof rate>(RATE)
    screen.state.level = 3
    screen.state.tags = ['拖欠工资']
    expect(screen.needsReason()).toBe(true)
    app.fake.http.once('/jobsearch/evaluateEmployer', { code: 0, msg: '选择“拖欠工资”时请填写原因' })
    await screen.submit()
    expect(app.fake.lastToast).toBe('选择“拖欠工资”时请填写原因')
    expect(app.routes().at(-1)).toBe(RATE)

    app.fake.http.once('/jobsearch/evaluateEmployer', () => {
      served[0].employer_rating = 3
      return { code: 1, msg: '评价成功' }
    })
    screen.state.content = '一直不结账'
    const submitted = screen.submit()
    // The row shows the grade as soon as the reply is in, before its page comes again.
    await submitted
    expect(rows.state.res[0].employer_rating).toBe(3)
    await app.settle()
    expect(app.fake.http.last('/jobsearch/evaluateEmployer')?.fields).toEqual({ id: '41', evaluation_level: '3', content: '一直不结账', tags: '拖欠工资' })
    expect(app.routes().at(-1)).toBe(LIST)
    expect(app.fake.http.sent('/jobsearch/orderList')).toHaveLength(2)
    expect(rows.state.res[0].employer_rating).toBe(3)
  })

  it('"修改评价" opens the screen with the grade given, its tags and text; sent again unchanged, they stay', async () => {
    const app = await bootApp({ storage: { vlmr: { token: 't' } } })
    app.fake.http.on('/other/getSet', { code: 1, msg: '', data: { keyword: 'MachineryCommission', value: '0' } })
    app.fake.http.on('/jobsearch/orderList', { code: 1, msg: '', data: [{ ...FINISHED, employer_rating: 3 }] })
    app.fake.http.on('/jobsearch/employerGrade', { code: 1, msg: '', data: { evaluation_level: 3, tags: '拖欠工资,态度好', content: '欠了两天工钱' } })
    await app.open(LIST)
    const rows = app.page<typeof list>(LIST)
    await rows.press(rows.state.res[0], '修改评价')
    await app.settle()
    const screen = app.page<typeof rate>(RATE)
    expect(app.fake.http.last('/jobsearch/employerGrade')?.fields).toEqual({ id: '41' })
    expect(screen.state).toMatchObject({ id: 41, level: 3, changing: true, tags: ['拖欠工资', '态度好'], content: '欠了两天工钱' })
    app.fake.http.once('/jobsearch/evaluateEmployer', { code: 1, msg: '修改成功' })
    await screen.submit()
    expect(app.fake.http.last('/jobsearch/evaluateEmployer')?.fields).toEqual({ id: '41', evaluation_level: '3', content: '欠了两天工钱', tags: '拖欠工资,态度好' })
  })
})
