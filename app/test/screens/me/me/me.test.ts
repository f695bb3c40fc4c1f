/*
 * Checks the user's own tab: what its header shows, where its taps lead and what logging out
 * leaves behind. On each show the screen needs the session in `vlmr`; with one it draws the
 * profile stored in `uInfo` at once and replaces it when the service answers. The header figures
 * come from plain rule functions, tested without the app. The entries are taken from
 * `ENTRY_GROUPS` itself, so the login checks run over each entry that opens a route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, type TestApp } from '../../../harness'
import type me from '@/screens/me/me/me'
import { ENTRY_GROUPS, type MeEntry } from '@/screens/me/me/me'
import { badgeText, orderCount, pointsFigure } from '@/screens/me/me/me.rules'
import { avatarSrc } from '@/pictures/images'
import type { UserProfile } from '@velmora/contract'

const ME = '/me/me/me'
const SESSION = { token: 'tok-1', business_id: 0 }
const PROFILE: UserProfile = {
  id: 7,
  username: '李师傅',
  avatar: 'http://velmora.test/uploads/20250601/a.png',
  mobile: '13800000002',
  gender: 1,
  order_quantity: 36,
  is_authentication: 1,
  points: 150,
  business_id: 0,
}

const screen = (app: TestApp) => app.page<typeof me>(ME)
const allEntries = ENTRY_GROUPS.flatMap((g) => g.entries)
/**
 * Throws on an unknown caption, so a renamed entry fails with its name instead of passing
 * `undefined` on to the screen.
 */
const byCaption = (caption: string): MeEntry => {
  const found = allEntries.find((e) => e.caption === caption)
  if (!found) throw new Error(caption)
  return found
}
/**
 * Pairs of caption and route for the entries that open a screen; returning an empty array drops
 * the others, such as 客服 and 退出登录, which work without a session.
 */
const gated = allEntries.flatMap((e) => (e.action.kind === 'open' ? [[e.caption, e.action.route] as const] : []))

// Real timers come back after each test, so fake ones left on cannot stall the next.
afterEach(() => vi.useRealTimers())

describe('me screen on show', () => {
  it('without a session keeps the logged-out header and asks the service nothing', async () => {
    // A profile is stored but no session: the leftover record must not make the header look logged
    // in.
    const app = await bootApp({ storage: { uInfo: PROFILE } })
    // Hidden first, so that the check below proves the screen itself brings the tab bar back.
    app.navigator.state.tabBarVisible = false
    // Requests made during the boot are counted out; the slice below holds those from showing the
    // tab.
    const sentBefore = app.fake.http.requests.length
    await app.switchTab(ME)
    expect(screen(app).state).toEqual({ isLogin: false, userinfo: {}, unread: 0 })
    expect(app.fake.http.requests.slice(sentBefore)).toEqual([])
    expect(app.navigator.state.tabBarVisible).toBe(true)
  })

  it('with a session shows the stored record at once, then the fresh one, and stores it', async () => {
    // The stored name differs from the fresh one, which makes it visible which record is on the
    // screen.
    const app = await bootApp({ storage: { vlmr: SESSION, uInfo: { ...PROFILE, username: '旧名' } } })
    // Unscripted requests now stay unanswered, which freezes the moment between showing the tab
    // and the reply.
    app.fake.http.unscripted = 'hold'
    const sentBefore = app.fake.http.requests.length
    const loadingBefore = app.fake.loadingLog.length
    await app.switchTab(ME)
    expect(screen(app).state).toMatchObject({ isLogin: true, userinfo: { username: '旧名' } })
    // The requests must be exactly these, in this order, and are sent while the old record is
    // already on show.
    expect(app.fake.http.requests.slice(sentBefore).map((r) => r.path)).toEqual(['/other/getState', '/user/messageCount', '/user/getUserInfdo'])
    expect(app.fake.http.last('/user/getUserInfdo')?.header.token).toBe('tok-1')

    app.fake.http.answer('/user/getUserInfdo', { code: 1, msg: '', data: PROFILE })
    await flush()
    expect(screen(app).state.userinfo).toEqual(PROFILE)
    // The fresh record is written back, so the next show starts from it.
    expect(app.fake.platform.storage.get('uInfo')).toEqual(PROFILE)
    // The refresh runs without a loading indicator, as there is already something to look at.
    expect(app.fake.loadingLog.slice(loadingBefore)).toEqual([])
  })

  it('with a session but no stored record shows an empty header until the reply', async () => {
    const app = await bootApp({ storage: { vlmr: SESSION } })
    app.fake.http.unscripted = 'hold'
    await app.switchTab(ME)
    // Logged in with an empty profile is a valid state until the reply, so the header must cope
    // with absent fields.
    expect(screen(app).state).toEqual({ isLogin: true, userinfo: {}, unread: 0 })
  })

  it.each([
    ['a refusal', { code: 401, msg: '请登录后操作', data: null }],
    ['no reply', undefined],
  ])('on %s keeps the stored record and "uInfo" as they were', async (_name, reply) => {
    const stored = { ...PROFILE, username: '旧名' }
    const app = await bootApp({ storage: { vlmr: SESSION, uInfo: stored } })
    // Without a scripted reply the request stays at the fake's default, which stands for the case
    // without an answer.
    if (reply) app.fake.http.on('/user/getUserInfdo', reply)
    await app.switchTab(ME)
    expect(screen(app).state.userinfo).toEqual(stored)
    expect(app.fake.platform.storage.get('uInfo')).toEqual(stored)
    // Even the 401 stays quiet here: a failed refresh in the background neither shows a toast nor
    // throws away the old record.
    expect(app.fake.toasts).toEqual([])
  })

  it('asks again each time the tab is shown', async () => {
    const app = await bootApp({ storage: { vlmr: SESSION } })
    // Two replies are queued, one for the first show and one for the return from the settings
    // screen; the second has another phone number.
    app.fake.http.once('/user/getUserInfdo', { code: 1, msg: '', data: PROFILE })
    app.fake.http.once('/user/getUserInfdo', { code: 1, msg: '', data: { ...PROFILE, mobile: '13911112222' } })
    await app.switchTab(ME)
    await app.open('/setAll/setting/setting')
    await app.back()
    expect(app.fake.http.sent('/user/getUserInfdo')).toHaveLength(2)
    // The new number in storage proves that the second reply was used, not just requested.
    expect(app.fake.platform.storage.get<UserProfile>('uInfo')?.mobile).toBe('13911112222')
  })
})

describe('me header rules', () => {
  // Each row lists just the figures it is about. Absent points show as `0` even with 12 orders, so
  // the order count never stands in for them.
  it.each([
    ['empty avatar', { avatar: '' }, { avatar: '/static/images/default_avatar.png' }],
    ['absent avatar', {}, { avatar: '/static/images/default_avatar.png' }],
    ['own avatar', { avatar: 'http://h/u.png' }, { avatar: 'http://h/u.png' }],
    ['absent order_quantity', {}, { orders: 0 }],
    ['order_quantity', { order_quantity: 12 }, { orders: 12 }],
    ['verified', { is_authentication: 1 }, { badge: '已实名' }],
    ['not verified', { is_authentication: 0 }, { badge: '实名认证' }],
    ['verification absent', {}, { badge: '实名认证' }],
    ['points total', { points: 320, order_quantity: 12 }, { points: '320' }],
    ['zero points', { points: 0 }, { points: '0' }],
    ['no points field', { order_quantity: 12 }, { points: '0' }],
  ] as Array<[string, Partial<UserProfile>, Partial<Record<'avatar' | 'orders' | 'badge' | 'points', unknown>>]>)(
    '%s',
    (_name, user, shown) => {
      // All four figures are worked out for each row, but `toMatchObject` compares those the row
      // names.
      const all = { avatar: avatarSrc(user.avatar), orders: orderCount(user), badge: badgeText(user), points: pointsFigure(user) }
      expect(all).toMatchObject(shown)
    },
  )
})

describe('me header taps', () => {
  // The badge leads to verification while `is_authentication` is 0 and to the profile once it is
  // 1; the header leads to the profile.
  it.each([
    ['the header', 1, (s: ReturnType<typeof screen>) => s.openProfile(), '/me/userInfo/userInfo'],
    ['"实名认证"', 0, (s: ReturnType<typeof screen>) => s.tapBadge(), '/me/auth/auth'],
    ['"已实名"', 1, (s: ReturnType<typeof screen>) => s.tapBadge(), '/me/userInfo/userInfo'],
  ] as const)('%s opens one screen', async (_name, verified, tap, route) => {
    const app = await bootApp({ storage: { vlmr: SESSION } })
    app.fake.http.on('/user/getUserInfdo', { code: 1, msg: '', data: { ...PROFILE, is_authentication: verified } })
    await app.switchTab(ME)
    await tap(screen(app))
    await app.settle()
    // Exactly one screen lies on top of the tab, so a tap on the badge does not open the header's
    // target as well.
    expect(app.routes()).toEqual([ME, route])
  })

  it('"点击登录" relaunches the login screen alone', async () => {
    const app = await bootApp()
    await app.switchTab(ME)
    await screen(app).login()
    await app.settle()
    // The login screen replaces the whole stack, so there is no way back to the logged-out tab.
    expect(app.routes()).toEqual(['/register/login/login'])
  })
})

describe('me entries', () => {
  it('lists the three groups in order, four to a row for the tools', () => {
    // Compares titles, captions and order in one go, so adding or moving an entry has to be
    // followed here.
    expect(ENTRY_GROUPS.map((g) => [g.title, g.entries.map((e) => e.caption)])).toEqual([
      ['求职任务', ['求职名片', '求职订单', '机械名片', '机械订单']],
      ['招聘服务', ['我的发布', '招工订单', '招机械订单', '消息']],
      ['收藏与提醒', ['我的收藏', '订阅提醒']],
      ['常用工具', ['积分', '我的订单', '代理商', '代理商中心', '客服', '商家服务', '设置', '退出登录']],
    ])
    expect(byCaption('退出登录').icon).toBe('/static/images/logout.png')
  })

  // Runs once for each gated entry; without a session the route must not change at all.
  it.each(gated)('"%s" is refused with the toast when logged out', async (caption) => {
    const app = await bootApp()
    await app.switchTab(ME)
    await screen(app).openEntry(byCaption(caption))
    await app.settle()
    expect(app.fake.lastToast).toBe('请登录后操作')
    expect(app.routes()).toEqual([ME])
  })

  // The second placeholder of the title is filled with the route, the same value that is expected
  // on top of the tab.
  it.each(gated)('"%s" opens %s when logged in', async (caption, route) => {
    const app = await bootApp({ storage: { vlmr: SESSION } })
    app.fake.http.on('/user/getUserInfdo', { code: 1, msg: '', data: PROFILE })
    await app.switchTab(ME)
    await screen(app).openEntry(byCaption(caption))
    await app.settle()
    expect(app.routes()).toEqual([ME, route])
    expect(app.fake.toasts).toEqual([])
  })

  it('"客服" dials the customer-service number without a session', async () => {
    // The number comes from the app's settings, and dialling needs neither a session nor a toast.
    const app = await bootApp({ settings: { customerServiceNumber: '13900001111' } })
    await app.switchTab(ME)
    await screen(app).openEntry(byCaption('客服'))
    expect(app.fake.calls).toEqual(['13900001111'])
    expect(app.fake.toasts).toEqual([])
  })

  it.each([
    ['logged in', { vlmr: SESSION, uInfo: PROFILE }, ['/user/logout']],
    ['logged out', {}, []],
  ])('"退出登录" (%s) clears exactly "vlmr" and "uInfo" and relaunches the login screen', async (_name, storage, sent) => {
    // `vljxid` has nothing to do with the login and must outlive it.
    const app = await bootApp({ storage: { ...storage, vljxid: 5 } })
    app.fake.http.on('/user/getUserInfdo', { code: 1, msg: '', data: PROFILE })
    await app.switchTab(ME)
    // Another screen is opened and left first, so logging out is tested on a tab that has been
    // shown twice.
    await app.open('/setAll/setting/setting')
    await app.back()
    app.fake.platform.storage.set('vlimg', '/uploads/g.png')
    // Counted just before the tap, so the profile requests of the earlier shows are left out.
    const sentBefore = app.fake.http.requests.length
    await screen(app).openEntry(byCaption('退出登录'))
    await app.settle()
    // `vlmr` and `uInfo` are gone and the rest stays, including `vlconsent` and `vlperm`, which
    // this test did not store itself.
    expect([...app.fake.store.keys()].sort()).toEqual(['vlconsent', 'vlimg', 'vljxid', 'vlperm'])
    expect(app.routes()).toEqual(['/register/login/login'])
    // The navigator must hold no other screen either, or the old tab with its profile would live
    // on beneath the login.
    expect(app.navigator.screens.map((s) => s.route)).toEqual(['/register/login/login'])
    // The service is told of the logout if there was a session; logged out, nothing is sent.
    expect(app.fake.http.requests.slice(sentBefore).map((r) => r.path)).toEqual(sent)
  })
})
