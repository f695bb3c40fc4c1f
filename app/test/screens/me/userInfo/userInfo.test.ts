import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, type TestApp } from '../../../harness'
import { fakeImage, NO_REPLY } from '../../../fakes/platform'
import type userInfo from '@/screens/me/userInfo/userInfo'
import type { UserProfile } from '@velmora/contract'

const PROFILE_ROUTE = '/me/userInfo/userInfo'
const SESSION = { token: 'tok-1', business_id: 0 }
const PROFILE: UserProfile = {
  id: 7,
  username: '陈阿姨',
  avatar: 'http://velmora.test/uploads/20250601/old.png',
  mobile: '13800000004',
  gender: 0,
  order_quantity: 0,
  is_authentication: 0,
  points: 0,
  business_id: 0,
}

async function openProfile(data: Partial<UserProfile> | null = PROFILE): Promise<TestApp> {
  const app = await bootApp({ storage: { vlmr: SESSION } })
  app.fake.http.on('/user/getUserInfdo', data ? { code: 1, msg: '', data } : { code: 0, msg: '无此用户', data: null })
  await app.open(PROFILE_ROUTE)
  return app
}

const screen = (app: TestApp) => app.page<typeof userInfo>()

afterEach(() => vi.useRealTimers())

describe('profile load', () => {
  it.each([
    [0, '女'],
    ['0', '女'],
    ['', '女'],
    [1, '男'],
    ['1', '男'],
  ])('gender %j shows "%s"', async (gender, name) => {
    const app = await openProfile({ ...PROFILE, gender })
    expect(screen(app).state.genderName).toBe(name)
    expect(screen(app).state.userInfo).toEqual({ ...PROFILE, gender })
  })

  it('a refused load leaves the empty form', async () => {
    const app = await openProfile(null)
    expect(screen(app).state.userInfo).toEqual({ username: '', mobile: '', avatar: '', gender: '' })
    expect(screen(app).state.genderName).toBe('男')
    expect(app.fake.toasts).toEqual([])
  })
})

describe('profile avatar', () => {
  it('uploads the picked picture under "上传中" and shows its full address', async () => {
    const app = await openProfile()
    app.fake.pickedImages.push(fakeImage('me.png'))
    app.fake.uploadReplies.push(JSON.stringify({ code: 1, msg: '上传成功', data: { url: '/uploads/n.png', fullurl: 'http://velmora.test/uploads/n.png' } }))
    await screen(app).changeAvatar()
    expect(screen(app).state.userInfo.avatar).toBe('http://velmora.test/uploads/n.png')
    expect(app.fake.loadingLog.slice(-2)).toEqual(['上传中', null])
    expect(app.fake.uploads[0]).toMatchObject({ url: 'http://velmora.test/api/common/upload', name: 'file', header: { token: 'tok-1' } })
    expect(app.fake.http.sent('/user/profile')).toEqual([])
  })

  it.each([
    ['refused', JSON.stringify({ code: 0, msg: '只能上传PNG、JPG、GIF或WebP格式的图片', data: null }), '只能上传PNG、JPG、GIF或WebP格式的图片'],
    ['without reply', NO_REPLY, undefined],
  ] as const)('an upload %s keeps the avatar and hides the indicator', async (_name, reply, dialog) => {
    const app = await openProfile()
    app.fake.pickedImages.push(fakeImage())
    app.fake.uploadReplies.push(reply)
    const done = screen(app).changeAvatar()
    await flush()
    expect(app.fake.lastDialog?.content).toBe(dialog)
    expect(app.fake.lastDialog?.showCancel).toBeFalsy()
    app.fake.lastDialog?.answer(true)
    await done
    expect(screen(app).state.userInfo.avatar).toBe(PROFILE.avatar)
    expect(app.fake.loading).toBeNull()
  })

  it('a cancelled picker uploads nothing', async () => {
    const app = await openProfile()
    const loadingBefore = app.fake.loadingLog.length
    await screen(app).changeAvatar()
    expect(app.fake.uploads).toEqual([])
    expect(app.fake.loadingLog.slice(loadingBefore)).toEqual([])
  })
})

describe('profile gender picker and phone row', () => {
  it.each([
    [0, '女'],
    [1, '男'],
  ] as const)('choosing %d sets the gender and shows "%s"', async (id, name) => {
    const app = await openProfile({ ...PROFILE, gender: 1 - id })
    screen(app).openGender()
    expect(screen(app).state.showGender).toBe(true)
    screen(app).chooseGender(id)
    expect(screen(app).state).toMatchObject({ showGender: false, genderName: name, userInfo: { gender: id } })
  })

  it('the phone row opens the bind-phone screen', async () => {
    const app = await openProfile()
    await screen(app).openBindPhone()
    await app.settle()
    expect(app.routes().slice(-2)).toEqual([PROFILE_ROUTE, '/me/userInfo/bindPhone'])
  })
})

describe('profile save', () => {
  it('sends name, avatar and gender as edited; on success toasts and goes back 1500 ms later', async () => {
    vi.useFakeTimers()
    const app = await openProfile({ ...PROFILE, gender: '' })
    app.fake.http.on('/user/profile', { code: 1, msg: '', data: null })
    screen(app).setUsername('陈大姐')
    await screen(app).save()
    expect(app.fake.http.last('/user/profile')?.fields).toEqual({ username: '陈大姐', avatar: PROFILE.avatar, gender: '' })
    expect(app.fake.loadingLog.slice(-2)).toEqual(['加载中', null])
    expect(app.fake.toasts).toEqual([{ title: '保存成功', icon: 'success' }])
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.routes().at(-1)).toBe(PROFILE_ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.routes().at(-1)).not.toBe(PROFILE_ROUTE)
  })

  it('a refusal shows its message and keeps the screen and values', async () => {
    vi.useFakeTimers()
    const app = await openProfile()
    app.fake.http.on('/user/profile', { code: 0, msg: '用户名不能为空', data: null })
    screen(app).setUsername('')
    await screen(app).save()
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.fake.lastToast).toBe('用户名不能为空')
    expect(app.routes().at(-1)).toBe(PROFILE_ROUTE)
    expect(screen(app).state.userInfo.username).toBe('')
  })
})
