import { describe, expect, it } from 'vitest'
import type { AlertSubscription } from '@velmora/contract'
import { bootApp } from '../../../harness'
import type alerts from '@/screens/me/alerts/alerts'
import { areaText } from '@/screens/me/alerts/alerts.rules'

const ALERTS = '/me/alerts/alerts'
const SESSION = { vlmr: { token: 'tok-1', business_id: 0 } }
const ok = <T>(data: T) => ({ code: 1, msg: '', data })

const SUBSCRIPTION: AlertSubscription = {
  id: 4, kind: 1, work_machinery_ids: '1', area: 'radius', province: '', city: '', district: '', lat: 39.9, lon: 116.46, place: '北京CBD', radius_km: 10, least_wage: 0, enabled: 1, created_at: 1,
}

describe('订阅提醒', () => {
  it.each([
    [SUBSCRIPTION, '北京CBD 10公里内'],
    [{ ...SUBSCRIPTION, area: 'district' as const, province: '北京市', city: '', district: '朝阳区' }, '北京市朝阳区'],
  ])('reads the area of %#', (s, text) => {
    expect(areaText(s)).toBe(text)
  })

  it('sends the chosen subscription and shows the service’s refusal, keeping the form open', async () => {
    const app = await bootApp({ storage: SESSION })
    app.fake.http.on('/alert/list', ok({ subscriptions: [SUBSCRIPTION], quiet_start: 22, quiet_end: 7 }))
    app.fake.http.on('/recruit/typeList', ok([{ id: 1, name: '木工' }]))
    app.fake.http.once('/alert/save', { code: 0, msg: '范围只能选择5、10、20或50公里', data: null })
    await app.open(ALERTS)
    const screen = app.page<typeof alerts>(ALERTS)
    expect(screen.state.list).toHaveLength(1)
    screen.openForm()
    screen.state.form.ticked = [1]
    screen.chooseRadius(20)
    app.fake.chosenPlaces.push({ name: '国贸', address: '', latitude: 39.91, longitude: 116.46 })
    await screen.choosePoint()
    await screen.save()
    expect(app.fake.http.sent('/alert/save').at(-1)?.fields).toMatchObject({ kind: '1', work_machinery_ids: '1', area: 'radius', radius_km: '20' })
    expect(app.fake.lastToast).toBe('范围只能选择5、10、20或50公里')
    expect(screen.state.showForm).toBe(true)
  })

  it('changes a subscription as it stands, sending its id', async () => {
    const app = await bootApp({ storage: SESSION })
    app.fake.http.on('/alert/list', ok({ subscriptions: [SUBSCRIPTION], quiet_start: 22, quiet_end: 7 }))
    app.fake.http.once('/alert/save', { code: 1, msg: '修改成功', data: { id: 4 } })
    await app.open(ALERTS)
    const screen = app.page<typeof alerts>(ALERTS)
    screen.openForm(screen.state.list[0])
    expect(screen.state.form).toMatchObject({ id: 4, ticked: [1], area: 'radius', radius: 10, point: { name: '北京CBD' } })
    screen.chooseRadius(50)
    await screen.save()
    expect(app.fake.http.sent('/alert/save').at(-1)?.fields).toMatchObject({ id: '4', radius_km: '50', lat: '39.9', lng: '116.46', place: '北京CBD' })
    expect(screen.state.showForm).toBe(false)
  })

  it('switches a subscription off only once the service took it', async () => {
    const app = await bootApp({ storage: SESSION })
    app.fake.http.on('/alert/list', ok({ subscriptions: [{ ...SUBSCRIPTION }], quiet_start: 22, quiet_end: 7 }))
    app.fake.http.once('/alert/switch', { code: 0, msg: '订阅不存在', data: null })
    await app.open(ALERTS)
    const screen = app.page<typeof alerts>(ALERTS)
    await screen.switchOne(screen.state.list[0], false)
    expect(screen.state.list[0].enabled).toBe(1)
    app.fake.http.once('/alert/switch', { code: 1, msg: '已关闭提醒', data: null })
    await screen.switchOne(screen.state.list[0], false)
    expect(screen.state.list[0].enabled).toBe(0)
  })
})
