import { afterEach, describe, expect, it, vi } from 'vitest'
import { loginGate, logout, phoneGate, type LoginGateVariant } from '@/account/gate'
import { bootApp, flush, type TestApp } from './harness'

const HOME = '/pages/index/index/index2'
const LOGIN = '/register/login/login'
const OPENED = '/setAll/yonghu/yonghu'

/** The app on its home tab with one screen pushed above it, and nothing shown yet. */
async function appWith(storage: Record<string, unknown> = {}): Promise<TestApp> {
  const app = await bootApp({ storage })
  await app.open(OPENED)
  app.fake.dialogs.splice(0)
  app.fake.toasts.splice(0)
  return app
}

function gateOf(app: TestApp) {
  return { service: app.application.service, platform: app.fake.platform }
}

describe('login gate', () => {
  it.each<{ variant: LoginGateVariant; passesWith: unknown; stopsWith?: unknown }>([
    { variant: 'tab', passesWith: { token: '', business_id: 0 } },
    { variant: 'hub', passesWith: { token: '', business_id: 0 } },
    { variant: 'me', passesWith: { token: 't', business_id: 0 }, stopsWith: { token: '', business_id: 0 } },
    { variant: 'settings', passesWith: { token: 't', business_id: 0 }, stopsWith: { business_id: 0 } },
  ])('$variant passes with $passesWith stored and stops without a session', async ({ variant, passesWith, stopsWith }) => {
    const passing = await appWith({ vlmr: passesWith })
    expect(loginGate(gateOf(passing), variant)).toBe(true)
    expect([passing.fake.dialogs.length, passing.fake.toasts.length]).toEqual([0, 0])

    for (const stored of stopsWith ? [undefined, stopsWith] : [undefined]) {
      const app = await appWith(stored ? { vlmr: stored } : {})
      expect(loginGate(gateOf(app), variant)).toBe(false)
    }
  })

  it.each<{ variant: LoginGateVariant; shown: object; ok: string[]; cancel: string[] }>([
    {
      variant: 'tab',
      shown: { content: '请登录后操作', showCancel: true },
      ok: [LOGIN],
      cancel: [HOME],
    },
    {
      variant: 'hub',
      shown: { content: '请登录后操作', showCancel: true },
      ok: [LOGIN],
      cancel: [HOME, OPENED],
    },
    {
      variant: 'settings',
      shown: { title: '尚未授权，请授权登录', content: '' },
      ok: ['/me/me/me'],
      cancel: ['/me/me/me'],
    },
  ])('$variant: the dialog, then where OK and Cancel lead', async ({ variant, shown, ok, cancel }) => {
    for (const [confirm, routes] of [[true, ok], [false, cancel]] as const) {
      const app = await appWith()
      loginGate(gateOf(app), variant)
      const dialog = app.fake.lastDialog
      expect({ title: dialog?.title, content: dialog?.content, showCancel: dialog?.showCancel }).toEqual({
        title: undefined,
        showCancel: undefined,
        ...shown,
      })
      expect(app.routes()).toEqual([HOME, OPENED])
      dialog?.answer(confirm)
      await app.settle()
      expect(app.routes()).toEqual(routes)
    }
  })

  it('me: a text toast and nothing else', async () => {
    const app = await appWith()
    loginGate(gateOf(app), 'me')
    await app.settle()
    expect(app.fake.toasts).toEqual([{ title: '请登录后操作', icon: 'none' }])
    expect(app.fake.dialogs).toEqual([])
    expect(app.routes()).toEqual([HOME, OPENED])
  })
})

describe('phone gate', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    { case: 'no stored profile', storage: {} },
    { case: 'a bound phone', storage: { uInfo: { username: 'u', avatar: '', mobile: '13812345678', gender: 1 } } },
  ])('lets the action through with $case', async ({ storage }) => {
    vi.useFakeTimers()
    const app = await appWith({ vlmr: { token: 't', business_id: 0 }, ...storage })
    expect(phoneGate(gateOf(app))).toBe(true)
    vi.advanceTimersByTime(5000)
    await app.settle()
    expect(app.fake.toasts).toEqual([])
    expect(app.routes()).toEqual([HOME, OPENED])
  })

  it('stops a stored profile without a phone and opens the bind-phone screen 1500 ms later', async () => {
    vi.useFakeTimers()
    const app = await appWith({ vlmr: { token: 't', business_id: 0 }, uInfo: { username: 'u', avatar: '', mobile: '', gender: 1 } })
    expect(phoneGate(gateOf(app))).toBe(false)
    expect(app.fake.toasts).toEqual([{ title: '请先绑定手机号', icon: 'none' }])
    vi.advanceTimersByTime(1499)
    await app.settle()
    expect(app.routes()).toEqual([HOME, OPENED])
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(app.routes()).toEqual([HOME, OPENED, '/me/userInfo/bindPhone'])
  })
})

describe('logout', () => {
  it('forgets the session and the profile, keeps the other keys and opens the login screen alone', async () => {
    const app = await appWith({
      vlmr: { token: 't', business_id: 0 },
      uInfo: { username: 'u', avatar: '', mobile: '13812345678', gender: 1 },
      vljxid: 7,
    })
    app.fake.platform.storage.set('vlimg', '/uploads/g.png')
    await logout(gateOf(app))
    await flush()
    expect([...app.fake.store.keys()].sort()).toEqual(['vlconsent', 'vlimg', 'vljxid', 'vlperm'])
    expect(app.routes()).toEqual([LOGIN])
  })

  it.each([
    ['answers', { code: 1, msg: '已退出登录', data: null }],
    ['is unreachable', undefined],
  ])('ends the session on the service with its token, and logs out locally when the service %s', async (_, reply) => {
    const app = await appWith({ vlmr: { token: 'tok-1', business_id: 0 } })
    if (reply) app.fake.http.on('/user/logout', reply)
    await logout(gateOf(app))
    await flush()
    expect(app.fake.http.sent('/user/logout').map((r) => r.header.token)).toEqual(['tok-1'])
    expect(app.fake.store.has('vlmr')).toBe(false)
    expect(app.routes()).toEqual([LOGIN])
  })
})
