import { describe, expect, it } from 'vitest'
import { bootApp, flush, type TestApp } from '../../../harness'
import { fakeImage } from '../../../fakes/platform'
import type business from '@/screens/me/business/business'

const ROUTE = '/me/business/business'

async function openBusiness(session: Record<string, unknown> = { token: 't', business_id: 0 }): Promise<TestApp> {
  const app = await bootApp({ storage: { vlmr: session } })
  await app.open(ROUTE)
  return app
}

const screen = (app: TestApp) => app.page<typeof business>()

describe('merchant screen', () => {
  it.each([
    ['0', { token: 't', business_id: 0 }, false],
    ['3', { token: 't', business_id: 3 }, true],
    ['absent', { token: 't' }, true],
  ])('business_id %s: already a merchant %s', async (_case, session, isBusiness) => {
    expect(screen(await openBusiness(session)).state.isBusiness).toBe(isBusiness)
  })

  it.each([
    ['', '', '请输入联系人名称'],
    ['', '13912345678', '请输入联系人名称'],
    ['王五', '', '请输入联系电话'],
  ])('checks the contact person first, then the phone (%j, %j)', async (name, tel, toast) => {
    const app = await openBusiness()
    screen(app).setField('name', name)
    screen(app).setField('tel', tel)
    await screen(app).submit()
    expect(app.fake.lastToast).toBe(toast)
    expect(app.fake.http.sent('/other/businessApplication')).toEqual([])
  })

  it('sends contacts joined by a comma, untrimmed, without name, address or licence checks', async () => {
    const app = await openBusiness()
    app.fake.http.on('/other/businessApplication', { code: 1, msg: '提交成功，请等待审核', data: null })
    screen(app).setField('name', ' 王五 ')
    screen(app).setField('tel', '139 1234 5678 ')
    await screen(app).submit()
    expect(app.fake.http.last('/other/businessApplication')?.fields).toEqual({
      merchant: '',
      contacts: ' 王五 ,139 1234 5678 ',
      detailed_address: '',
      business_license_images: '',
    })
    expect(app.fake.lastToast).toBe('申请成功')
    expect(app.routes().at(-1)).toBe(ROUTE)
  })

  it('shows a refusal in a toast and keeps the values', async () => {
    const app = await openBusiness()
    app.fake.http.on('/other/businessApplication', { code: 0, msg: '请上传营业执照', data: null })
    screen(app).setField('merchant', '鑫达建材')
    screen(app).setField('name', '王五')
    screen(app).setField('tel', '13912345678')
    await screen(app).submit()
    expect(app.fake.lastToast).toBe('请上传营业执照')
    expect(screen(app).state.merchant).toBe('鑫达建材')
  })

  it('licence tile: no indicator, a refusal in a toast', async () => {
    const app = await openBusiness()
    app.fake.pickedImages.push(fakeImage('licence.jpg'), fakeImage('again.jpg'))
    app.fake.uploadReplies.push(JSON.stringify({ code: 1, msg: '', data: { url: '/uploads/l.jpg', fullurl: '' } }), JSON.stringify({ code: 0, msg: '文件不能为空' }))
    const loadingBefore = app.fake.loadingLog.length
    await screen(app).pickLicence()
    await screen(app).pickLicence()
    await flush()
    expect(app.fake.loadingLog.length).toBe(loadingBefore)
    expect(app.fake.lastToast).toBe('文件不能为空')
    expect(screen(app).state).toMatchObject({ business_license_images: '/uploads/l.jpg', business_license_images2: 'blob:local/licence.jpg' })
  })
})

describe('merchant review notice', () => {
  it('tells why the latest application was rejected, and that a new one is under review once sent', async () => {
    const app = await bootApp({
      storage: { vlmr: { token: 't', business_id: 0 } },
      before: (fake) =>
        fake.http.on('/other/getState', {
          code: 1, msg: '',
          data: { is_authentication: 0, business_id: 0, identity: null, merchant: { status: 2, reason: '营业执照不清晰', merchant: '五金店', contacts: '王五,13912345678', detailed_address: '经十路1号' } },
        }),
    })
    await app.open(ROUTE)
    // The rejected application's texts are the form's start.
    expect(screen(app).state).toMatchObject({ notice: { text: '入驻申请未通过：营业执照不清晰', tone: 'red' }, open: true, merchant: '五金店', name: '王五', tel: '13912345678', detailed_address: '经十路1号' })
    app.fake.http.on('/other/businessApplication', { code: 1, msg: '提交成功，请等待审核', data: null })
    await screen(app).submit()
    expect(app.fake.http.last('/other/businessApplication')?.fields).toMatchObject({ merchant: '五金店', contacts: '王五,13912345678', detailed_address: '经十路1号' })
    expect(screen(app).state).toMatchObject({ notice: { text: '入驻申请审核中，请耐心等待', tone: 'blue' }, open: false })
  })

  it.each([
    [0, '入驻申请审核中，请耐心等待'],
    [1, '入驻申请已通过，重新登录后生效'],
  ] as const)('with the latest at %s shows its state and no form', async (status, text) => {
    const app = await bootApp({
      storage: { vlmr: { token: 't', business_id: 0 } },
      before: (fake) =>
        fake.http.on('/other/getState', { code: 1, msg: '', data: { is_authentication: 0, business_id: 0, identity: null, merchant: { status, reason: '', merchant: '五金店', contacts: '王五,1', detailed_address: '' } } }),
    })
    await app.open(ROUTE)
    expect(screen(app).state).toMatchObject({ notice: { text }, open: false, merchant: '' })
  })
})
