import { describe, expect, it } from 'vitest'
import { bootApp, flush, type TestApp } from '../../../harness'
import { fakeImage, NO_REPLY } from '../../../fakes/platform'
import type auth from '@/screens/me/auth/auth'

const ROUTE = '/me/auth/auth'
const uploaded = (url: string) => JSON.stringify({ code: 1, msg: '上传成功', data: { url, fullurl: `http://velmora.test${url}` } })

async function openAuth(): Promise<TestApp> {
  const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
  await app.open('/me/me/me')
  await app.open(ROUTE)
  return app
}

const screen = (app: TestApp) => app.page<typeof auth>()

describe('identity photo tiles', () => {
  it('uploads under "上传中" and shows the picked picture, keeping the relative path', async () => {
    const app = await openAuth()
    app.fake.pickedImages.push(fakeImage('front.jpg'))
    app.fake.uploadReplies.push(uploaded('/uploads/f.jpg'))
    const loadingBefore = app.fake.loadingLog.length
    await screen(app).pickFront()
    expect(app.fake.loadingLog.slice(loadingBefore)).toEqual(['上传中', null])
    expect(screen(app).state).toMatchObject({ positive: '/uploads/f.jpg', positive2: 'blob:local/front.jpg', side: '', side2: '' })
  })

  it('shows a refused upload in a one-button dialog and leaves the tile as it was', async () => {
    const app = await openAuth()
    app.fake.pickedImages.push(fakeImage('back.jpg'))
    app.fake.uploadReplies.push(JSON.stringify({ code: 0, msg: '只能上传PNG、JPG、GIF或WebP格式的图片' }))
    const picking = screen(app).pickBack()
    await flush()
    expect(app.fake.loading).toBeNull()
    expect(app.fake.lastDialog).toMatchObject({ content: '只能上传PNG、JPG、GIF或WebP格式的图片' })
    expect(app.fake.lastDialog?.showCancel).toBeFalsy()
    app.fake.lastDialog?.answer(true)
    await picking
    expect(screen(app).state).toMatchObject({ side: '', side2: '' })
  })

  it('an upload without reply only hides the indicator', async () => {
    const app = await openAuth()
    app.fake.pickedImages.push(fakeImage())
    app.fake.uploadReplies.push(NO_REPLY)
    await screen(app).pickFront()
    expect(app.fake.loading).toBeNull()
    expect(app.fake.dialogs).toEqual([])
  })
})

describe('identity submission', () => {
  it.each([
    ['accepted', { code: 1, msg: '提交成功，请等待审核', data: null }],
    ['refused', { code: 0, msg: '请输入姓名', data: null }],
  ])('sends the four fields unchecked; the %s reply shows in a dialog, then back one page', async (_case, reply) => {
    const app = await openAuth()
    app.fake.http.on('/other/authentication', reply)
    screen(app).setName(' 张三 ')
    const submitting = screen(app).submit()
    await flush()
    expect(app.fake.http.last('/other/authentication')?.fields).toEqual({ name: ' 张三 ', phone: '', side: '', positive: '' })
    expect(app.fake.lastDialog?.content).toBe(reply.msg)
    expect(app.routes().at(-1)).toBe(ROUTE)
    app.fake.lastDialog?.answer(true)
    await submitting
    await app.settle()
    expect(app.routes().at(-1)).toBe('/me/me/me')
  })
})

describe('identity review notice', () => {
  it.each([
    ['none sent', 0, null, undefined, true, ['', '']],
    ['under review', 0, { status: 0, reason: '', name: '李四', phone: '13912345678' }, { text: '实名认证审核中，请耐心等待', tone: 'blue' }, false, ['', '']],
    ['approved', 1, { status: 1, reason: '', name: '李四', phone: '13912345678' }, { text: '实名认证已通过', tone: 'blue' }, false, ['', '']],
    ['verified by an operator, nothing sent', 1, null, { text: '实名认证已通过', tone: 'blue' }, false, ['', '']],
    ['rejected: the form again, with what was sent', 0, { status: 2, reason: '照片模糊', name: '李四', phone: '13912345678' }, { text: '实名认证未通过：照片模糊', tone: 'red' }, true, ['李四', '13912345678']],
  ])('tells how the latest verification fared: %s', async (_case, verified, identity, notice, open, [name, phone]) => {
    const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
    app.fake.http.on('/other/getState', { code: 1, msg: '', data: { is_authentication: verified, business_id: 0, identity, merchant: null } })
    await app.open(ROUTE)
    expect(screen(app).state).toMatchObject({ notice, open, name, phone })
  })
})
