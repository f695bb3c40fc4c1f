import { describe, expect, it } from 'vitest'
import type detail from '@/screens/pages/index/zhaojixieDetail/zhaojixieDetail'
import { machineryText } from '@/posts/postLines'
import { isTaken } from '@/screens/pages/index/zhaojixieDetail/zhaojixieDetail.rules'
import type { RecruitPostDetail } from '@velmora/contract'
import { bootApp, flush } from '../../../../harness'

const ROUTE = '/pages/index/zhaojixieDetail/zhaojixieDetail'
const MACHINERY = [{ id: 30, name: '挖掘机' }, { id: 31, name: '吊车' }]

function demand(fields: Partial<RecruitPostDetail> = {}): RecruitPostDetail {
  return {
    id: 4, recruitment_type: 2, work_machinery_ids: '99,31,30', male: 0, male_daily_salary: 0, male_already_recruited: 0,
    female: 0, female_daily_salary: 0, female_already_recruited: 0, machines: 2, machines_daily_salary: 1800, machines_already_engaged: 0,
    contact_number: '', place_work: '北京市丰台区 物流园', lat: 39.83, lon: 116.28, commencement_date: 1750000000,
    images: '', issign: 0, version: 1, ...fields,
  }
}

async function openDemand() {
  const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
  app.fake.http.on('/recruit/typeList', { code: 1, msg: '', data: MACHINERY })
  app.fake.http.once('/recruit/Details', { code: 1, msg: '', data: demand() })
  app.fake.http.on('/recruit/Details', { code: 1, msg: '', data: demand({ issign: 1 }) })
  app.fake.toasts.splice(0)
  await app.open(`${ROUTE}?id=4&km=3.2`)
  return { app, screen: app.page<typeof detail>() }
}

describe('machinery-demand detail', () => {
  it('loads the demand and the machinery names; no photos for an empty image list', async () => {
    const { app, screen } = await openDemand()
    expect(app.fake.http.last('/recruit/Details')?.fields).toEqual({ id: '4' })
    expect(app.fake.http.last('/recruit/typeList')?.fields).toEqual({ type: '2' })
    expect(app.fake.http.sent('/other/getSet')).toEqual([])
    expect(screen.state.images).toEqual([])
    expect(machineryText(screen.state.detail, screen.state.jixie)).toBe('机械类型：吊车')
    expect(machineryText(demand({ work_machinery_ids: '99' }), MACHINERY)).toBe('机械类型：')
  })

  it('signed up: the notice, then the demand again, which turns the button into "已接单"', async () => {
    const { app, screen } = await openDemand()
    app.fake.http.once('/recruit/signin', { code: 1, msg: '报名成功' })
    expect(isTaken(screen.state.detail)).toBe(false)
    await screen.signUp()
    await flush()
    expect([app.fake.lastDialog?.content, app.fake.lastDialog?.showCancel]).toEqual(['报名成功,请于机械订单内回电', undefined])
    expect(app.fake.http.sent('/recruit/Details')).toHaveLength(2)
    expect(isTaken(screen.state.detail)).toBe(true)
  })

  it('refused: a toast, the button stays', async () => {
    const { app, screen } = await openDemand()
    app.fake.http.once('/recruit/signin', { code: 0, msg: '所需机械已满' })
    await screen.signUp()
    expect(app.fake.toasts).toEqual([{ title: '所需机械已满', icon: 'none' }])
    expect(app.fake.http.sent('/recruit/Details')).toHaveLength(1)
    expect(isTaken(screen.state.detail)).toBe(false)
  })

  it('a refused complaint shows msg without icon and closes the panel', async () => {
    const { app, screen } = await openDemand()
    app.fake.http.on('/recruit/complaint', { code: 0, msg: '投诉内容不能超过50个字符' })
    screen.openComplaint()
    screen.state.content = '虚假'
    await screen.complain()
    expect(app.fake.http.last('/recruit/complaint')?.fields).toEqual({ id: '4', content: '虚假' })
    expect(app.fake.toasts).toEqual([{ title: '投诉内容不能超过50个字符', icon: 'none' }])
    expect(screen.state).toMatchObject({ show: false, content: '虚假' })
  })
})

describe('the post details on a slow network', () => {
  it.each([
    { route: '/pages/index/zhaogongDetail/zhaogongDetail', action: 'signUp', path: '/recruit/signin' },
    { route: ROUTE, action: 'signUp', path: '/recruit/signin' },
    { route: '/pages/index/zhaogongDetail/zhaogongDetail', action: 'complain', path: '/recruit/complaint' },
    { route: ROUTE, action: 'complain', path: '/recruit/complaint' },
  ] as const)('$route: a second $action tap while the first is out sends nothing; after the reply it sends again', async ({ route, action, path }) => {
    const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
    app.fake.http.on('/recruit/typeList', { code: 1, msg: '', data: MACHINERY })
    app.fake.http.on('/other/getSet', { code: 1, msg: '', data: { keyword: 'RecruitServiceCharge', value: '2' } })
    app.fake.http.on('/recruit/Details', { code: 1, msg: '', data: demand() })
    await app.open(`${route}?id=4&km=3.2`)
    const screen = app.page<typeof detail>()
    app.fake.http.unscripted = 'hold'
    const first = screen[action]()
    void screen[action]()
    await flush()
    expect(app.fake.http.sent(path)).toHaveLength(1)
    app.fake.http.answer(path, { code: 0, msg: '已处理' })
    await first
    void screen[action]()
    await flush()
    expect(app.fake.http.sent(path)).toHaveLength(2)
  })
})
