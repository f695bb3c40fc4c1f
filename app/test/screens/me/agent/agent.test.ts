import { describe, expect, it } from 'vitest'
import { bootApp, type TestApp } from '../../../harness'
import { fakeImage } from '../../../fakes/platform'
import type agent from '@/screens/me/agent/agent'
import { regionText } from '@/screens/me/agent/agent.rules'

async function openAgent(): Promise<TestApp> {
  const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
  await app.open('/me/agent/agent')
  return app
}

const screen = (app: TestApp) => app.page<typeof agent>()

describe('agent application', () => {
  it.each([
    [['北京市', '市辖区', '朝阳区', '建外街道'], '北京市-市辖区-朝阳区-建外街道'],
    [['浙江省', '请选择', '请选择', '请选择'], '浙江省'],
    [['', '', '', ''], ''],
  ])('region text of %j is "%s"', (levels, text) => {
    expect(regionText(levels)).toBe(text)
  })

  it('a confirmed province alone: the form shows it, "提交申请" sends the four levels as confirmed', async () => {
    const app = await openAgent()
    app.fake.http.on('/Other/agentApply', { code: 0, msg: '请选择代理地区的城市', data: null })
    screen(app).openRegion()
    expect(screen(app).state.regionaStatus).toBe(true)
    screen(app).regionSure('浙江省', '请选择', '请选择', '请选择')
    expect(screen(app).state).toMatchObject({ regionaStatus: false, address: '浙江省' })
    await screen(app).submit()
    expect(app.fake.http.last('/Other/agentApply')?.fields).toMatchObject({ province: '浙江省', city: '请选择', area: '请选择', town: '请选择' })
    expect(screen(app).state).toMatchObject({ show: true, content: '请选择代理地区的城市', address: '浙江省' })
  })

  it('sends every field empty when nothing was filled, and shows the answer', async () => {
    const app = await openAgent()
    app.fake.http.on('/Other/agentApply', { code: 0, msg: '请输入姓名', data: null })
    await screen(app).submit()
    const empty = { name: '', phone: '', province: '', city: '', area: '', town: '', positive: '', side: '', business_license: '' }
    expect(app.fake.http.last('/Other/agentApply')?.fields).toEqual(empty)
    expect(screen(app).state.content).toBe('请输入姓名')
  })

  it('cancel only hides the picker', async () => {
    const app = await openAgent()
    screen(app).regionSure('北京市', '市辖区', '朝阳区', '建外街道')
    screen(app).openRegion()
    screen(app).regionCancel()
    expect(screen(app).state).toMatchObject({ regionaStatus: false, address: '北京市-市辖区-朝阳区-建外街道', town: '建外街道' })
  })

  it('photo tiles keep the relative path and show the picked picture; a refusal is a toast', async () => {
    const app = await openAgent()
    app.fake.pickedImages.push(fakeImage('licence.jpg'), fakeImage('front.jpg'))
    app.fake.uploadReplies.push(JSON.stringify({ code: 1, msg: '', data: { url: '/uploads/l.jpg', fullurl: '' } }), JSON.stringify({ code: 0, msg: '文件不能为空' }))
    await screen(app).pickLicence()
    await screen(app).pickFront()
    expect(screen(app).state).toMatchObject({ business_license: '/uploads/l.jpg', business_license2: 'blob:local/licence.jpg', positive: '', positive2: '' })
    expect(app.fake.lastToast).toBe('文件不能为空')
  })
})
