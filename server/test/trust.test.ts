import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import operatorAdd from '../src/cli/verbs/operatorAdd.ts'
import { nowSeconds } from '../src/clock.ts'
import { listAuditEntries } from '../src/db/console/audit.ts'
import { createSession } from '../src/db/accounts/sessions.ts'
import { findUserByMobile } from '../src/db/accounts/users.ts'
import { hashToken, newToken } from '../src/domain/tokens.ts'
import { chinaDate } from '../src/domain/workDays.ts'
import { admin } from './support/admin.ts'
import { addPost, addUser } from './support/market.ts'
import { call, signUp, signedUpPair, type MarketUser } from './support/orders.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const DAY = 86400

/** An employer with a worker whose start they confirmed (Job-search 2). */
async function confirmedPair() {
  const pair = await signedUpPair(s)
  expect(await call(s, pair.employer, '/recruit/confirm', { id: pair.recruitId, ids: String(pair.worker.id) })).toMatchObject({ code: 1 })
  return pair
}

/** Confirms and grades the worker, which finishes their order (8). */
async function completedPair() {
  const pair = await confirmedPair()
  expect(await call(s, pair.employer, '/recruit/evaluate', { id: pair.recruitId, ids: String(pair.worker.id), evaluation_level: 1, evaluate: '好' })).toMatchObject({ code: 1 })
  return pair
}

const confirmDay = (worker: MarketUser, day: { id: number; version: number }) => call(s, worker, '/jobsearch/workDayConfirm', { id: day.id, version: day.version })
const disputeDay = (worker: MarketUser, day: { id: number; version: number }, reason: string) =>
  call(s, worker, '/jobsearch/workDayDispute', { id: day.id, version: day.version, reason })

const rate = (worker: MarketUser, id: number, fields: Record<string, string | number> = {}) =>
  call(s, worker, '/jobsearch/evaluateEmployer', { id, evaluation_level: 1, content: '', tags: '', ...fields })

async function titlesOf(user: MarketUser): Promise<string[]> {
  return (await s.app.db.selectFrom('messages').select('title').where('user_id', '=', user.id).execute()).map((m) => m.title)
}

async function recordOn(viewer: MarketUser, postId: number) {
  return (await call(s, viewer, '/recruit/Details', { id: postId })).data.employer
}

describe('the employer counters', () => {
  it('stay equal to a recount through orders reaching, leaving and losing 8, and grades reporting unpaid wages or not', async () => {
    const { employer, worker, jobsearchId, recruitId } = await completedPair()
    const db = s.app.db
    const recount = async () => {
      const completed = await db.selectFrom('jobsearch_orders as js').innerJoin('recruit_orders as r', 'r.id', 'js.recruit_order_id').select('js.id').where('r.employer_id', '=', employer.id).where('js.status', '=', 8).execute()
      const arrears = await db.selectFrom('employer_evaluations').select('id').where('employer_id', '=', employer.id).where('wage_arrears', '=', 1).execute()
      return { completed_orders: completed.length, wage_arrears: arrears.length }
    }
    const counters = () => db.selectFrom('employer_counters').select(['completed_orders', 'wage_arrears']).where('employer_id', '=', employer.id).executeTakeFirst()
    const now = nowSeconds(s.clock)
    const order = { worker_id: worker.id, recruit_order_id: recruitId, post_id: null, card_id: null, order_type: 1, is_evaluate: 0, evaluation_level: 0, engaged_place: '', created_at: now, updated_at: now } as const
    const steps: Array<() => Promise<unknown>> = [
      async () => expect(await rate(worker, jobsearchId, { evaluation_level: 3, tags: '拖欠工资', content: '没给钱' })).toMatchObject({ code: 1 }),
      () => db.insertInto('jobsearch_orders').values({ ...order, status: 8 }).execute(),
      () => db.insertInto('jobsearch_orders').values({ ...order, status: 2 }).execute(),
      () => db.updateTable('jobsearch_orders').set({ status: 8 }).where('recruit_order_id', '=', recruitId).execute(),
      () => db.updateTable('jobsearch_orders').set({ status: 8 }).where('recruit_order_id', '=', recruitId).execute(),
      () => db.updateTable('jobsearch_orders').set({ status: 3 }).where('id', '=', jobsearchId).execute(),
      () => db.updateTable('employer_evaluations').set({ wage_arrears: 0 }).where('employer_id', '=', employer.id).execute(),
      () => db.updateTable('employer_evaluations').set({ wage_arrears: 1 }).where('employer_id', '=', employer.id).execute(),
      () => db.deleteFrom('employer_evaluations').where('employer_id', '=', employer.id).execute(),
      () => db.deleteFrom('jobsearch_orders').where('recruit_order_id', '=', recruitId).where('id', '!=', jobsearchId).execute(),
    ]
    expect(await counters()).toEqual(await recount())
    for (const [i, step] of steps.entries()) {
      await step()
      expect(await counters(), `after step ${i}`).toEqual(await recount())
    }
  })
})

describe('workers grade employers', () => {
  it('a bad grade reporting unpaid wages shows on the employer next post as a report and a lower rate', async () => {
    const { employer, worker, jobsearchId, postId, recruitId } = await signedUpPair(s)
    const other = await addUser(s)
    const second = await signUp(s, other, postId)
    expect(await call(s, employer, '/recruit/confirm', { id: recruitId, ids: `${worker.id},${other.id}` })).toMatchObject({ code: 1 })
    expect(await call(s, employer, '/recruit/evaluate', { id: recruitId, ids: String(worker.id), evaluation_level: 1, evaluate: '好' })).toMatchObject({ code: 1 })
    const viewer = await addUser(s)
    expect(await recordOn(viewer, postId)).toMatchObject({ id: employer.id, completed_orders: 1, rating_count: 0, good_rate: 0, wage_arrears: 0, verified: 0, merchant: 0 })

    // The second worker, still at work, grades the employer well first.
    expect(await rate(other, second.jobsearchId, { tags: '按时结算,态度好' })).toMatchObject({ code: 1, msg: '评价成功' })
    expect(await recordOn(viewer, postId)).toMatchObject({ rating_count: 1, good_rate: 100, wage_arrears: 0 })

    expect(await rate(worker, jobsearchId, { evaluation_level: 3, tags: '拖欠工资' })).toMatchObject({ code: 0, msg: '选择“拖欠工资”时请填写原因' })
    expect(await rate(worker, jobsearchId, { evaluation_level: 3, tags: '拖欠工资', content: '干了三天，工钱一直没给' })).toMatchObject({ code: 1 })

    expect(await titlesOf(employer)).toContain('有人评价了你')
    const nextPost = await addPost(s, employer.id)
    expect(await recordOn(viewer, nextPost)).toMatchObject({ completed_orders: 1, rating_count: 2, good_rate: 50, wage_arrears: 1 })
    const row = (await call(s, worker, '/jobsearch/orderList', { type: 1 })).data.find((r: { id: number }) => r.id === jobsearchId)
    expect(row).toMatchObject({ employer_rating: 3, employer_rating_open: 1, work_log: 1 })

    const page = (await call(s, viewer, '/recruit/employer', { id: employer.id })).data
    expect(page.self).toBe(0)
    expect(page.evaluations.map((e: { tags: string; content: string }) => [e.tags, e.content])).toEqual([
      ['拖欠工资', '干了三天，工钱一直没给'],
      ['按时结算,态度好', ''],
    ])
    expect(JSON.stringify(page)).not.toMatch(/1350\d{7}|13900001111/)
  })

  it('only people who worked on the order grade its employer, once, within the window', async () => {
    const { worker, jobsearchId, employer, postId } = await confirmedPair()
    const outsider = await addUser(s)
    const notConfirmed = await addUser(s)
    const pending = await signUp(s, notConfirmed, postId)

    const refusals: Array<[string, MarketUser, number, Record<string, string | number>, string]> = [
      ['someone else on this order', outsider, jobsearchId, {}, '订单不存在'],
      ['the employer on the worker order', employer, jobsearchId, {}, '订单不存在'],
      ['a sign-up never confirmed', notConfirmed, pending.jobsearchId, {}, '雇主确认开工后才能评价'],
      ['an unknown tag', worker, jobsearchId, { tags: '好老板' }, '不支持的评价标签：好老板'],
      ['a grade out of range', worker, jobsearchId, { evaluation_level: 4 }, '评价等级超出范围'],
      ['a text over 100 characters', worker, jobsearchId, { content: '好'.repeat(101) }, '评价内容不能超过100个字符'],
    ]
    for (const [what, user, id, fields, msg] of refusals) expect(await rate(user, id, fields), what).toMatchObject({ code: 0, msg })

    // At work (2) the worker may grade once the start is confirmed; a change within 24 hours replaces it.
    const given = () => call(s, worker, '/jobsearch/employerGrade', { id: jobsearchId })
    expect(await given()).toEqual({ code: 1, msg: '', data: null })
    expect(await rate(worker, jobsearchId, { evaluation_level: 2, tags: '拖欠工资,态度好', content: '欠了两天工钱' })).toMatchObject({ code: 1, msg: '评价成功' })
    // The change form starts from the grade as given; nobody else reads it there.
    expect(await given()).toEqual({ code: 1, msg: '', data: { evaluation_level: 2, tags: '拖欠工资,态度好', content: '欠了两天工钱' } })
    expect(await call(s, outsider, '/jobsearch/employerGrade', { id: jobsearchId })).toMatchObject({ code: 0, msg: '订单不存在' })
    s.clock.advance(3600)
    expect(await rate(worker, jobsearchId, { evaluation_level: 1 })).toMatchObject({ code: 1, msg: '评价已修改' })
    const grades = await s.app.db.selectFrom('employer_evaluations').selectAll().where('jobsearch_order_id', '=', jobsearchId).execute()
    expect(grades.map((g) => g.evaluation_level)).toEqual([1])
    s.clock.advance(DAY)
    expect(await rate(worker, jobsearchId, { evaluation_level: 3 })).toMatchObject({ code: 0, msg: '评价已超过24小时，不能修改' })

    // Seven days after the start was confirmed the window has closed for a grade not yet given.
    const late = await confirmedPair()
    s.clock.advance(7 * DAY + 1)
    expect(await rate(late.worker, late.jobsearchId)).toMatchObject({ code: 0, msg: '已超过评价期限（确认开工或完成后7天内）' })
    const row = (await call(s, late.worker, '/jobsearch/orderList', { type: 1 })).data[0]
    expect(row).toMatchObject({ employer_rating: 0, employer_rating_open: 0 })
  })

  it('the employer answers a grade once, and a grade answered cannot be changed', async () => {
    const { employer, worker, jobsearchId } = await completedPair()
    expect(await rate(worker, jobsearchId, { evaluation_level: 2, content: '一般' })).toMatchObject({ code: 1 })
    const page = (await call(s, employer, '/recruit/employer', { id: employer.id })).data
    expect(page.self).toBe(1)
    const { id, version } = page.evaluations[0]
    const answer = (user: MarketUser, content: string, shown = version) => call(s, user, '/recruit/answerEvaluation', { id, version: shown, content })

    expect(await answer(worker, '冒充')).toMatchObject({ code: 0, msg: '评价不存在' })
    expect(await answer(employer, '')).toMatchObject({ code: 0, msg: '回复内容不能为空' })
    expect(await answer(employer, '下次改进')).toMatchObject({ code: 1, msg: '回复成功' })
    expect(await answer(employer, '再说一次')).toMatchObject({ code: 0, msg: '您已回复过该评价' })
    expect(await rate(worker, jobsearchId, { evaluation_level: 1 })).toMatchObject({ code: 0, msg: '雇主已回复该评价，不能修改' })
    expect((await call(s, worker, '/recruit/employer', { id: employer.id })).data.evaluations[0]).toMatchObject({ answer: '下次改进', content: '一般', evaluation_level: 2 })
  })

  it('a grade the worker changed after the employer read it cannot be answered as it was read', async () => {
    const { employer, worker, jobsearchId } = await completedPair()
    expect(await rate(worker, jobsearchId, { evaluation_level: 1, content: '不错' })).toMatchObject({ code: 1 })
    const read = (await call(s, employer, '/recruit/employer', { id: employer.id })).data.evaluations[0]
    expect(await rate(worker, jobsearchId, { evaluation_level: 3, content: '其实很差' })).toMatchObject({ code: 1 })
    expect(await call(s, employer, '/recruit/answerEvaluation', { id: read.id, version: read.version, content: '谢谢好评' })).toMatchObject({
      code: 0,
      msg: '评价已修改，请刷新后回复',
    })
    const now = (await call(s, employer, '/recruit/employer', { id: employer.id })).data.evaluations[0]
    expect(now).toMatchObject({ evaluation_level: 3, answer: '', version: read.version + 1 })
    expect(await call(s, employer, '/recruit/answerEvaluation', { id: now.id, version: now.version, content: '请说明情况' })).toMatchObject({ code: 1 })
  })

  it('the console hides an abusive text, logged in the audit log; the grade still counts', async () => {
    const { employer, worker, jobsearchId, postId } = await completedPair()
    expect(await rate(worker, jobsearchId, { evaluation_level: 3, content: '骂人的话' })).toMatchObject({ code: 1 })
    const [line] = await admin(s, operatorAdd, ['trust-ops'])
    const password = /shown once\): (\S+)$/.exec(line)![1]
    const signIn = await s.app.inject({ method: 'POST', url: '/console/api/signin', payload: { name: 'trust-ops', password } })
    const cookie = signIn.cookies.find((c) => c.name === 'velmora_console')!
    const headers = { cookie: `velmora_console=${cookie.value}`, 'x-csrf-token': signIn.json().data.csrf as string }

    const listed = (await s.app.inject({ method: 'GET', url: '/console/api/evaluations?hidden=0', headers })).json().data.rows
    const row = listed.find((r: { jobsearch_order_id: number }) => r.jobsearch_order_id === jobsearchId)
    expect(row).toMatchObject({ content: '骂人的话', evaluation_level: 3, worker_mobile: expect.any(String) })
    const hide = (id: number) => s.app.inject({ method: 'POST', url: `/console/api/evaluations/${id}/hide`, headers, payload: {} })
    expect((await hide(row.id)).json()).toMatchObject({ code: 1, msg: '已隐藏' })
    expect((await hide(row.id)).json()).toMatchObject({ code: 0, msg: '该评价已隐藏' })

    const shown = (await call(s, worker, '/recruit/employer', { id: employer.id })).data.evaluations[0]
    expect(shown).toMatchObject({ hidden: 1, content: '', evaluation_level: 3 })
    expect(await recordOn(worker, postId)).toMatchObject({ rating_count: 1, good_rate: 0 })
    const [entry] = (await listAuditEntries(s.app.db, { object: `employer_evaluation:${row.id}`, limit: 1, offset: 0 })).rows
    expect(entry).toMatchObject({ operator: 'trust-ops', action: 'evaluation-hide' })
    expect(JSON.parse(entry.old_value)).toMatchObject({ hidden: 0 })
    expect(JSON.parse(entry.new_value)).toMatchObject({ hidden: 1 })
  })
})

describe('the demo marketplace', () => {
  it('shows employers with records and grades, and a finished order whose log has a disputed day', async () => {
    const demo = async (mobile: string) => {
      const user = (await findUserByMobile(s.app.db, mobile))!
      const token = newToken()
      await createSession(s.app.db, hashToken(token), user.id, '', nowSeconds(s.clock))
      return { id: user.id, token }
    }
    const viewer = await addUser(s)
    const [builder, machinery, worker] = [await demo('13800000001'), await demo('13800000003'), await demo('13800000002')]
    expect((await call(s, viewer, '/recruit/employer', { id: builder.id })).data).toMatchObject({
      employer: { rating_count: 2, good_rate: 50, wage_arrears: 0, verified: 1, completed_orders: expect.any(Number) },
      evaluations: [{ evaluation_level: 2, answer: expect.any(String) }, { evaluation_level: 1 }],
    })
    expect((await call(s, viewer, '/recruit/employer', { id: machinery.id })).data.employer).toMatchObject({ rating_count: 2, good_rate: 50, wage_arrears: 1, merchant: 1 })

    const finished = (await call(s, worker, '/jobsearch/orderList', { type: 1 })).data.find((r: { work_log: number; status: number }) => r.work_log === 1 && r.status === 8)
    const log = (await call(s, worker, '/jobsearch/workLog', { id: finished.id })).data
    expect(log.totals).toEqual({ agreed_days: 2, agreed_wage: '600.00', disputed: 1, pending: 0 })
    expect(log.days[0]).toMatchObject({ status: 2, employer_note: expect.any(String), worker_reason: expect.any(String) })
  })
})

describe('the work-day log', () => {
  it('three days entered, two agreed and one disputed: both sides see 2 days agreed, 1 disputed, and the wages of the agreed', async () => {
    const { employer, worker, jobsearchId, recruitId } = await confirmedPair()
    const dates = [2, 1, 0].map((n) => chinaDate(nowSeconds(s.clock) - n * DAY))
    const day = (date: string, fields: Record<string, string | number> = {}) => call(s, employer, '/recruit/workDay', { id: jobsearchId, work_date: date, kind: 1, ...fields })
    for (const date of dates) expect(await day(date)).toMatchObject({ code: 1, msg: '已记工' })

    const mine = async () => (await call(s, worker, '/jobsearch/workLog', { id: jobsearchId })).data
    const [third, second, first] = (await mine()).days
    expect([first.work_date, first.wage, first.status]).toEqual([dates[0], '300.00', 0])
    expect(await confirmDay(worker, first)).toMatchObject({ code: 1 })
    expect(await confirmDay(worker, second)).toMatchObject({ code: 1 })
    expect(await disputeDay(worker, third, '')).toMatchObject({ code: 0, msg: '请填写异议原因' })
    expect(await disputeDay(worker, third, '\u200b\u2060\ufeff\u00a0')).toMatchObject({ code: 0, msg: '请填写异议原因' })
    expect(await disputeDay(worker, third, '那天只干了半天')).toMatchObject({ code: 1 })

    expect(await titlesOf(worker)).toContain('记工待确认')
    expect(await titlesOf(employer)).toEqual(expect.arrayContaining(['记工已确认', '记工有异议']))
    const agreed = { agreed_days: 2, agreed_wage: '600.00', disputed: 1, pending: 0 }
    expect((await mine()).totals).toEqual(agreed)
    const logs = (await call(s, employer, '/recruit/workLog', { id: recruitId })).data
    expect(logs).toHaveLength(1)
    expect(logs[0]).toMatchObject({ order_id: jobsearchId, username: '工人', daily_wage: '300.00', totals: agreed })
    expect(logs[0].days[0]).toMatchObject({ work_date: dates[2], status: 2, worker_reason: '那天只干了半天' })

    // The employer answers with half a day: the day stays disputed until the worker agrees; an agreed day is final.
    expect(await day(dates[2], { kind: 2, note: '同意按半天算' })).toMatchObject({ code: 1, msg: '记工已修改' })
    const answered = (await mine()).days[0]
    expect(answered).toMatchObject({ status: 2, hours: 4, wage: '150.00', employer_note: '同意按半天算', worker_reason: '那天只干了半天' })
    expect(await confirmDay(worker, answered)).toMatchObject({ code: 1 })
    expect((await mine()).totals).toEqual({ agreed_days: 2.5, agreed_wage: '750.00', disputed: 0, pending: 0 })
    expect(await day(dates[0], { kind: 2 })).toMatchObject({ code: 0, msg: '该日已确认，不能修改' })
    expect(await disputeDay(worker, first, '不对')).toMatchObject({ code: 0, msg: '该日已确认，不能再提异议' })
  })

  it('a day the employer changed after the worker read it cannot be agreed to or disputed as it was read', async () => {
    const { employer, worker, jobsearchId } = await confirmedPair()
    const today = chinaDate(nowSeconds(s.clock))
    const enter = (kind: number) => call(s, employer, '/recruit/workDay', { id: jobsearchId, work_date: today, kind })
    const mine = async () => (await call(s, worker, '/jobsearch/workLog', { id: jobsearchId })).data.days[0]
    expect(await enter(1)).toMatchObject({ code: 1 })
    const read = await mine()
    expect(read).toMatchObject({ kind: 1, wage: '300.00', version: 1 })

    expect(await enter(2)).toMatchObject({ code: 1, msg: '记工已修改' })
    expect(await confirmDay(worker, read)).toMatchObject({ code: 0, msg: '记工已修改，请刷新后确认' })
    expect(await disputeDay(worker, read, '全天')).toMatchObject({ code: 0, msg: '记工已修改，请刷新后确认' })
    expect(await call(s, worker, '/jobsearch/workDayConfirm', { id: read.id })).toMatchObject({ code: 0, msg: '记工版本不能为空' })
    const now = await mine()
    expect(now).toMatchObject({ kind: 2, wage: '150.00', status: 0, version: 2 })

    // Agreed as read again: the half day, and nothing else, is what the worker agreed to.
    expect(await confirmDay(worker, now)).toMatchObject({ code: 1 })
    expect(await mine()).toMatchObject({ kind: 2, wage: '150.00', status: 1 })
  })

  it('what the other side reads keeps its dates and loses its phone numbers: messages, notes, reasons, grades', async () => {
    const { employer, worker, jobsearchId, recruitId } = await confirmedPair()
    const today = chinaDate(nowSeconds(s.clock))
    expect(await call(s, employer, '/recruit/workDay', { id: jobsearchId, work_date: today, kind: 1, note: '有事打138.0000.1234' })).toMatchObject({ code: 1 })
    const texts = async (user: MarketUser) => (await s.app.db.selectFrom('messages').select('text').where('user_id', '=', user.id).execute()).map((m) => m.text)
    expect(await texts(worker)).toContain(`雇主记录了您${today}的工作（全天），请确认`)
    const day = (await call(s, worker, '/jobsearch/workLog', { id: jobsearchId })).data.days[0]
    expect(day.employer_note).toBe('有事打***')
    expect(await disputeDay(worker, day, '一三八 零零零零 一二三四 打我')).toMatchObject({ code: 1 })
    expect((await call(s, employer, '/recruit/workLog', { id: recruitId })).data[0].days[0].worker_reason).toBe('*** 打我')
    expect((await texts(employer)).find((t) => t.includes('异议'))).toBe(`工人对${today}的记工有异议：*** 打我`)

    expect(await rate(worker, jobsearchId, { evaluation_level: 3, content: '工钱600.00元没给，电话１３８－００００－１２３４' })).toMatchObject({ code: 1 })
    const [grade] = (await call(s, await addUser(s), '/recruit/employer', { id: employer.id })).data.evaluations
    expect(grade.content).toBe('工钱600.00元没给，电话***')
  })

  it('a day changed while the worker agrees to it: exactly one of the two wins, and the other is told', async () => {
    const { employer, worker, jobsearchId } = await confirmedPair()
    const today = chinaDate(nowSeconds(s.clock))
    expect(await call(s, employer, '/recruit/workDay', { id: jobsearchId, work_date: today, kind: 1 })).toMatchObject({ code: 1 })
    const read = (await call(s, worker, '/jobsearch/workLog', { id: jobsearchId })).data.days[0]
    const [change, agree] = await Promise.all([call(s, employer, '/recruit/workDay', { id: jobsearchId, work_date: today, kind: 2 }), confirmDay(worker, read)])
    const day = (await call(s, worker, '/jobsearch/workLog', { id: jobsearchId })).data.days[0]
    if (agree.code === 1) {
      expect([change.code, day.kind, day.status]).toEqual([0, 1, 1])
    } else {
      expect([change.code, agree.msg, day.kind, day.status]).toEqual([1, '记工已修改，请刷新后确认', 2, 0])
    }
  })

  it('refuses days of people not at work, dates outside the work, hours out of range, and others reaching in', async () => {
    const { employer, worker, jobsearchId, postId } = await confirmedPair()
    const waiting = await signUp(s, await addUser(s), postId)
    const stranger = await addUser(s)
    const today = chinaDate(nowSeconds(s.clock))
    const tomorrow = chinaDate(nowSeconds(s.clock) + DAY)
    const cases: Array<[string, MarketUser, Record<string, string | number>, string]> = [
      ['another employer', stranger, { id: jobsearchId, work_date: today, kind: 1 }, '订单不存在'],
      ['a sign-up not confirmed', employer, { id: waiting.jobsearchId, work_date: today, kind: 1 }, '该人员尚未确认开工，不能记工'],
      ['a date after today', employer, { id: jobsearchId, work_date: tomorrow, kind: 1 }, '不能记录今天以后的日期'],
      ['a date over 30 days back', employer, { id: jobsearchId, work_date: chinaDate(nowSeconds(s.clock) - 31 * DAY), kind: 1 }, '只能记录最近30天的工作'],
      ['no such date', employer, { id: jobsearchId, work_date: '2025-02-30', kind: 1 }, '请选择正确的日期'],
      ['hours missing', employer, { id: jobsearchId, work_date: today, kind: 3 }, '请填写1到12之间的小时数'],
      ['too many hours', employer, { id: jobsearchId, work_date: today, kind: 3, hours: 13 }, '小时数超出范围'],
    ]
    for (const [what, user, fields, msg] of cases) expect(await call(s, user, '/recruit/workDay', fields), what).toMatchObject({ code: 0, msg })

    expect(await call(s, employer, '/recruit/workDay', { id: jobsearchId, work_date: today, kind: 3, hours: 6 })).toMatchObject({ code: 1 })
    const log = (await call(s, worker, '/jobsearch/workLog', { id: jobsearchId })).data
    expect(log.days[0]).toMatchObject({ kind: 3, hours: 6, wage: '225.00', status: 0 })
    expect(log.totals).toEqual({ agreed_days: 0, agreed_wage: '0.00', disputed: 0, pending: 1 })

    expect(await confirmDay(stranger, log.days[0])).toMatchObject({ code: 0, msg: '记工记录不存在' })
    expect(await confirmDay(employer, log.days[0])).toMatchObject({ code: 0, msg: '记工记录不存在' })
    expect(await call(s, stranger, '/jobsearch/workLog', { id: jobsearchId })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call(s, stranger, '/recruit/workLog', { id: waiting.recruitId })).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})
