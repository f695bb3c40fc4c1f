import { describe, expect, it } from 'vitest'
import type { AgentRegion } from '@velmora/contract'
import { bootApp, type TestApp } from '../../../harness'
import type agentCenter from '@/screens/me/agentCenter/agentCenter'
import { exactSum, regionLabel, totalsOf } from '@/screens/me/agentCenter/agentCenter.rules'

/** Figures may come as numbers or numeric texts. */
type LooseRegion = Omit<AgentRegion, 'total_performance' | 'total_orders'> & { total_performance: number | string; total_orders: number | string }

const region = (fields: Partial<LooseRegion>): LooseRegion => ({
  id: 1,
  province: '北京市',
  city: '市辖区',
  area: '朝阳区',
  town: '建外街道',
  state: 1,
  status: 1,
  total_performance: '0.00',
  total_orders: 0,
  reason: '',
  ...fields,
})

async function openCenter(reply: unknown): Promise<TestApp> {
  const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
  app.fake.http.on('/Other/agentList', reply)
  await app.open('/me/agentCenter/agentCenter')
  return app
}

const screen = (app: TestApp) => app.page<typeof agentCenter>()

describe('agent center rules', () => {
  it.each([
    [0, 0, { text: '禁用', tone: 'red' }],
    [0, 1, { text: '禁用', tone: 'red' }],
    [1, 0, { text: '审核中', tone: 'blue' }],
    [1, 2, { text: '审核未通过', tone: 'red' }],
    [1, 1, undefined],
  ] as const)('state %i, status %i is labelled %j', (state, status, label) => {
    expect(regionLabel({ state, status })).toEqual(label)
  })

  it.each([
    [[0.1, 0.2], 0.3],
    [['0.10', '0.20'], 0.3],
    [['12.50', 7, '0.05'], 19.55],
    [['1.005', '2'], 3.005],
    [[], 0],
  ])('sums %j exactly to %d', (figures, sum) => {
    expect(exactSum(figures)).toBe(sum)
  })

  it('counts enabled, approved regions only', () => {
    const regions = [
      region({ total_performance: '0.1', total_orders: 1 }),
      region({ total_performance: 0.2, total_orders: '2' }),
      region({ state: 0, total_performance: '100', total_orders: 100 }),
      region({ status: 0, total_performance: '100', total_orders: 100 }),
      region({ status: 2, total_performance: '100', total_orders: 100 }),
    ]
    expect(totalsOf(regions)).toEqual({ totalMoney: 0.3, totalOrders: 3 })
  })
})

describe('agent center', () => {
  it('lists the regions and shows the exact totals', async () => {
    const list = [region({ total_performance: '0.10', total_orders: 1 }), region({ id: 2, total_performance: '0.20', total_orders: 2 }), region({ id: 3, status: 0, total_performance: '5.00' })]
    const app = await openCenter({ code: 1, msg: '', data: list })
    expect(screen(app).state).toMatchObject({ list, totalMoney: 0.3, totalOrders: 3 })
  })

  it('a refused list shows its msg; totals stay 0', async () => {
    const app = await openCenter({ code: 0, msg: '请登录后操作', data: null })
    expect(app.fake.lastToast).toBe('请登录后操作')
    expect(screen(app).state).toMatchObject({ list: [], totalMoney: 0, totalOrders: 0 })
  })

  it('the amount "0" is refused here and cleared; "0.00" and "" are sent as typed', async () => {
    const app = await openCenter({ code: 1, msg: '', data: [] })
    app.fake.http.on('/Other/application', { code: 0, msg: '请输入大于0的余额', data: null })
    screen(app).setCardNumber('6222020200112233446')
    screen(app).setMoney('0')
    await screen(app).withdraw()
    expect(app.fake.lastToast).toBe('请输入大于0的余额')
    expect(screen(app).state.money).toBe('')
    expect(app.fake.http.sent('/Other/application')).toEqual([])

    for (const money of ['0.00', '']) {
      screen(app).setMoney(money)
      await screen(app).withdraw()
      expect(app.fake.http.last('/Other/application')?.fields).toEqual({ money, card_number: '6222020200112233446' })
    }
    expect(app.fake.http.sent('/Other/application')).toHaveLength(2)
  })

  it('shows the answer of an accepted withdrawal, keeps the values and the balance follows', async () => {
    const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
    app.fake.http.on('/Other/agentList', { code: 1, msg: '', data: [] })
    app.fake.http.once('/Other/agentBalance', { code: 1, msg: '', data: { withdrawable: '50.00' } }, { code: 1, msg: '', data: { withdrawable: '37.50' } })
    await app.open('/me/agentCenter/agentCenter')
    expect(screen(app).state.withdrawable).toBe('50.00')
    app.fake.http.on('/Other/application', { code: 1, msg: '提现申请已提交，请等待审核', data: null })
    screen(app).setMoney('12.5')
    await screen(app).withdraw()
    expect(app.fake.lastToast).toBe('提现申请已提交，请等待审核')
    expect(screen(app).state).toMatchObject({ money: '12.5', withdrawable: '37.50' })
  })

  it('a balance that does not come stays unknown', async () => {
    const app = await openCenter({ code: 1, msg: '', data: [] })
    expect(screen(app).state.withdrawable).toBe('--')
  })
})
