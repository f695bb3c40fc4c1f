import { describe, expect, it } from 'vitest'
import type list from '@/screens/me/qiuzhiOreder/qiuzhiOreder'
import { mainLine, placeLine } from '@/screens/me/qiuzhiOreder/qiuzhiOreder.rules'
import type { JobsearchOrder } from '@velmora/contract'
import { jobsearchOrder } from '../../../fixtures/orders'
import { bootApp, flush, type TestApp } from '../../../harness'

const ROUTE = '/me/qiuzhiOreder/qiuzhiOreder'
const BOSS = { avatar: '', username: '张经理', mobile: '13800000001' }
const WAITING = jobsearchOrder({ id: 21, status: 0, brief: '北京CBD 木工', recruit_id: 9, boss_info: BOSS, search_area: '', mobile: '13800000001' })
const CARD = jobsearchOrder({ id: 22, status: 5, search_area: '北京市朝阳区', work_machinery: '木工', brief: '', boss_info: BOSS, mobile: '13900000009' })
const NO_BOSS = jobsearchOrder({ id: 23, status: 8, brief: '', recruit_id: 7 })

/** The list as the service holds it: `served` changes as the service's orders do. */
async function openList(rows: JobsearchOrder[] = [WAITING, CARD, NO_BOSS]) {
  const served = structuredClone(rows)
  const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
  app.fake.http.on('/jobsearch/orderList', () => ({ code: 1, msg: '', data: structuredClone(served) }))
  await app.open(ROUTE)
  /** The service answers the action with `msg` and moves the order to `status`. */
  const moves = (path: string, id: number, status: JobsearchOrder['status'], msg = '') =>
    app.fake.http.once(path, () => {
      for (const row of served) if (row.id === id) row.status = status
      return { code: 1, msg }
    })
  return { app, screen: app.page<typeof list>(ROUTE), served, moves }
}

/** Presses a button with a dialog and answers it. */
async function pressConfirmed(app: TestApp, press: Promise<void>, confirm = true) {
  await flush()
  app.fake.lastDialog?.answer(confirm)
  await press
  await flush()
}

describe('job-seeking orders: loading', () => {
  it('appends the next page at the bottom while pages come full; a shorter one is the last', async () => {
    const full = Array.from({ length: 20 }, (_, i) => jobsearchOrder({ id: 100 - i, status: 8 }))
    const { app, screen } = await openList(full)
    app.fake.http.once('/jobsearch/orderList', { code: 1, msg: '', data: [jobsearchOrder({ id: 20, status: 0 })] })
    app.reachBottom()
    await flush()
    app.reachBottom()
    await flush()
    expect(app.fake.http.sent('/jobsearch/orderList').map((r) => r.fields.page)).toEqual([undefined, '2'])
    expect(screen.state.res.map((r) => r.id)).toEqual([...full.map((r) => r.id), 20])
    expect(screen.state.hasmore).toBe(false)
  })

  it('coming back from a row\'s detail asks again for that row\'s page alone and takes its new state', async () => {
    const { app, screen, served } = await openList()
    expect(app.fake.http.sent('/jobsearch/orderList').map((r) => r.fields)).toEqual([{ type: '1' }])
    await screen.open(screen.state.res[0])
    await app.settle()
    expect(app.navigator.top?.url).toBe('/me/qiuzhiOreder/detail?id=9&avatar=&username=%E5%BC%A0%E7%BB%8F%E7%90%86&mobile=13800000001')
    app.fake.http.on('/recruit/Details', { code: 0, msg: '不存在' })
    served[0].status = 3
    await app.back()
    await flush()
    expect(app.fake.http.sent('/jobsearch/orderList').map((r) => r.fields)).toEqual([{ type: '1' }, { type: '1' }])
    expect(screen.state.res.map((r) => r.status)).toEqual([3, 5, 8])
  })

  it('a tap on a card order row does nothing', async () => {
    const { app, screen } = await openList()
    await screen.open(CARD)
    await app.settle()
    expect(app.routes().at(-1)).toBe(ROUTE)
  })

  it('main line and location line', () => {
    expect(mainLine(CARD, true)).toBe('木工：北京市朝阳区')
    expect([mainLine(WAITING, false), placeLine(WAITING)]).toEqual(['北京CBD 木工', '北京CBD 木工'])
    expect([mainLine(NO_BOSS, false), placeLine(NO_BOSS)]).toEqual(['', undefined])
  })
})

describe('job-seeking orders: buttons', () => {
  it.each([
    { button: '签到', prompt: '确认要进行签到吗', path: '/jobsearch/signin', msg: '签到成功', icon: 'success', status: 1, sent: { id: '21', lat: '39.9', lon: '116.4', accuracy: '0' } },
    { button: '取消订单', prompt: '确认要取消订单吗', path: '/jobsearch/cancellation', msg: '取消成功，报名费已退回', icon: 'none', status: 3, sent: { id: '21' } },
  ] as const)('"$button" asks, sends the id and shows every row of that order as $status', async ({ button, prompt, path, msg, icon, status, sent }) => {
    const twice = { ...WAITING }
    const { app, screen, moves } = await openList([WAITING, CARD, twice])
    moves(path, 21, status, msg)
    await pressConfirmed(app, screen.press(screen.state.res[0], button))
    expect(app.fake.dialogs.at(-1)).toMatchObject({ content: prompt, showCancel: true })
    expect(app.fake.http.last(path)?.fields).toEqual(sent)
    expect(app.fake.toasts.at(-1)).toEqual({ title: msg, icon })
    expect(screen.state.res.map((r) => r.status)).toEqual([status, 5, status])
    expect(app.routes().at(-1)).toBe(ROUTE)
  })

  it('"签到" sends where the phone is and how sure it is, while "定位中" shows; without a position it goes all the same', async () => {
    const { app, screen, moves } = await openList()
    app.fake.position = { latitude: 31.23, longitude: 121.47, accuracy: 35.6 }
    app.fake.http.once('/jobsearch/signin', { code: 0, msg: '距工地约5.0公里，请到达工地附近再签到' })
    app.fake.loadingLog.splice(0)
    await pressConfirmed(app, screen.press(screen.state.res[0], '签到'))
    expect(app.fake.http.last('/jobsearch/signin')?.fields).toEqual({ id: '21', lat: '31.23', lon: '121.47', accuracy: '36' })
    expect(app.fake.loadingLog).toEqual(['定位中', null])
    expect([app.fake.lastToast, screen.state.res[0].status]).toEqual(['距工地约5.0公里，请到达工地附近再签到', 0])

    app.fake.position = null
    moves('/jobsearch/signin', 21, 1, '签到成功')
    await pressConfirmed(app, screen.press(screen.state.res[0], '签到'))
    expect(app.fake.http.last('/jobsearch/signin')?.fields).toEqual({ id: '21' })
    expect(screen.state.res[0].status).toBe(1)
  })

  it('a refused or cancelled dialog action changes nothing', async () => {
    const { app, screen } = await openList()
    await pressConfirmed(app, screen.press(screen.state.res[0], '签到'), false)
    expect(app.fake.http.sent('/jobsearch/signin')).toHaveLength(0)
    app.fake.http.once('/jobsearch/signin', { code: 0, msg: '请在开工当天签到' })
    await pressConfirmed(app, screen.press(screen.state.res[0], '签到'))
    expect(app.fake.lastToast).toBe('请在开工当天签到')
    expect(screen.state.res[0].status).toBe(0)
  })

  it('"立即回电" completes the row at once and dials the row\'s number; a refusal is a toast', async () => {
    const { app, screen, moves } = await openList()
    app.fake.http.once('/jobsearch/callBack', { code: 0, msg: '订单已失效' })
    await screen.press(screen.state.res[1], '立即回电')
    expect([app.fake.lastToast, screen.state.res[1].status, app.fake.calls]).toEqual(['订单已失效', 5, []])
    moves('/jobsearch/callBack', 22, 8)
    await screen.press(screen.state.res[1], '立即回电')
    expect(app.fake.http.last('/jobsearch/callBack')?.fields).toEqual({ id: '22' })
    expect(screen.state.res[1].status).toBe(8)
    expect(app.fake.calls).toEqual(['13900000009'])
  })

  it('"电话联系" dials the employer; without an employer it does nothing', async () => {
    const { app, screen } = await openList()
    await screen.press(WAITING, '电话联系')
    await screen.press(NO_BOSS, '电话联系')
    expect(app.fake.calls).toEqual(['13800000001'])
  })

  it('"电话联系" on a row whose calls go through a middle number dials the one the service binds, and its detail asks by the order', async () => {
    const PRIVATE = jobsearchOrder({ id: 24, status: 0, brief: '北京CBD 木工', recruit_id: 9, boss_info: { ...BOSS, mobile: '' }, mobile: '', privacy_call: 1 })
    const { app, screen } = await openList([PRIVATE])
    app.fake.http.once('/jobsearch/privacyNumber', { code: 1, msg: '', data: { mobile: '17000000001', expires_at: 1 } })
    await screen.press(PRIVATE, '电话联系')
    await flush()
    expect(app.fake.http.last('/jobsearch/privacyNumber')?.fields).toEqual({ id: '24' })
    expect(app.fake.calls).toEqual(['17000000001'])
    app.fake.http.once('/jobsearch/privacyNumber', { code: 0, msg: '订单已结束，隐私号已停用' })
    await screen.press(PRIVATE, '电话联系')
    await flush()
    expect(app.fake.calls).toEqual(['17000000001'])
    expect(app.fake.toasts.at(-1)).toMatchObject({ title: '订单已结束，隐私号已停用' })
    await screen.open(screen.state.res[0])
    await app.settle()
    expect(app.navigator.top?.url).toContain('&order=24')
  })

  it('"删除订单" asks, deletes with the loading text and loads the list again', async () => {
    const { app, screen } = await openList()
    app.fake.http.once('/jobsearch/delOrder', { code: 1, msg: '' })
    app.fake.loadingLog.splice(0)
    await pressConfirmed(app, screen.press(NO_BOSS, '删除订单'))
    expect(app.fake.dialogs.at(-1)?.content).toBe('确认要删除当前选中的订单吗？')
    expect(app.fake.http.last('/jobsearch/delOrder')?.fields).toEqual({ id: '23' })
    expect(app.fake.loadingLog).toEqual(['加载中', null, '加载中', null])
    expect(app.fake.http.sent('/jobsearch/orderList')).toHaveLength(2)
  })

  it('a second "签到" while the first waits for its dialog or reply opens nothing more', async () => {
    const { app, screen } = await openList()
    const first = screen.press(screen.state.res[0], '签到')
    await screen.press(screen.state.res[0], '签到')
    await flush()
    expect(app.fake.openDialogs).toHaveLength(1)
    app.fake.lastDialog?.answer(false)
    await first
  })
})
