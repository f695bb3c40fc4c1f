import { describe, expect, it } from 'vitest'
import { WORK_DAY_CHANGED, type WorkLog } from '@velmora/contract'
import type mine from '@/screens/me/workLog/mine'
import { bootApp } from '../../../harness'

const ROUTE = '/me/workLog/mine'
const day = (id: number, work_date: string, status: 0 | 1 | 2) => ({ id, work_date, kind: 1 as const, hours: 8, wage: '300.00', status, employer_note: '', worker_reason: '', version: 2, updated_at: 0 })
const LOG: WorkLog = {
  order_id: 41,
  username: '张经理',
  avatar: '',
  daily_wage: '300.00',
  confirmation_no: 'YG20250603000041',
  days: [day(3, '2025-06-03', 0), day(2, '2025-06-02', 1)],
  totals: { agreed_days: 1, agreed_wage: '300.00', disputed: 0, pending: 1 },
}

async function openLog() {
  const app = await bootApp({ storage: { vlmr: { token: 't' } } })
  app.fake.http.on('/jobsearch/workLog', { code: 1, msg: '', data: LOG })
  await app.open(`${ROUTE}?id=41`)
  return { app, screen: app.page<typeof mine>(ROUTE) }
}

describe('the worker’s work-day log', () => {
  it('agrees to a day only after the confirmation, then reads the totals again', async () => {
    const { app, screen } = await openLog()
    expect(app.fake.http.last('/jobsearch/workLog')?.fields).toEqual({ id: '41' })
    const agreeing = screen.agree(LOG.days[0])
    await app.settle()
    app.fake.lastDialog!.answer(false)
    await agreeing
    expect(app.fake.http.sent('/jobsearch/workDayConfirm')).toHaveLength(0)

    app.fake.http.once('/jobsearch/workDayConfirm', { code: 1, msg: '已确认' })
    const again = screen.agree(LOG.days[0])
    await app.settle()
    app.fake.lastDialog!.answer(true)
    await again
    expect(app.fake.http.last('/jobsearch/workDayConfirm')?.fields).toEqual({ id: '3', version: '2' })
    expect(app.fake.http.sent('/jobsearch/workLog')).toHaveLength(2)
  })

  it('a dispute sends the reason; a refusal keeps the panel open with the text', async () => {
    const { app, screen } = await openLog()
    screen.openDispute(LOG.days[0])
    screen.state.reason = ''
    app.fake.http.once('/jobsearch/workDayDispute', { code: 0, msg: '请填写异议原因' })
    await screen.sendDispute()
    expect([app.fake.lastToast, screen.state.disputing?.id]).toEqual(['请填写异议原因', 3])

    app.fake.http.once('/jobsearch/workDayDispute', { code: 1, msg: '已提出异议' })
    screen.state.reason = '只干了半天'
    await screen.sendDispute()
    expect(app.fake.http.last('/jobsearch/workDayDispute')?.fields).toEqual({ id: '3', version: '2', reason: '只干了半天' })
    expect(screen.state.disputing).toBeNull()
  })

  it('a day the employer changed since it was shown is read again, for confirming and for disputing', async () => {
    const { app, screen } = await openLog()
    const changed = { ...LOG, days: [{ ...LOG.days[0], kind: 2 as const, hours: 4, wage: '150.00', version: 3 }, LOG.days[1]] }
    app.fake.http.on('/jobsearch/workLog', { code: 1, msg: '', data: changed })
    app.fake.http.once('/jobsearch/workDayConfirm', { code: 0, msg: WORK_DAY_CHANGED })
    const agreeing = screen.agree(LOG.days[0])
    await app.settle()
    app.fake.lastDialog!.answer(true)
    await agreeing
    expect([app.fake.lastToast, screen.state.log?.days[0].wage, screen.state.log?.days[0].version]).toEqual([WORK_DAY_CHANGED, '150.00', 3])

    screen.openDispute(LOG.days[0])
    screen.state.reason = '只干了半天'
    app.fake.http.once('/jobsearch/workDayDispute', { code: 0, msg: WORK_DAY_CHANGED })
    await screen.sendDispute()
    expect([screen.state.disputing, app.fake.http.sent('/jobsearch/workLog').length]).toEqual([null, 3])
  })
})
