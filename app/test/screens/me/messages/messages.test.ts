import { describe, expect, it } from 'vitest'
import type { OrderMessage } from '@velmora/contract'
import { bootApp, type TestApp } from '../../../harness'
import type me from '@/screens/me/me/me'
import type messages from '@/screens/me/messages/messages'
import type { PageDefinition } from '@/runtime/page'
import { ENTRY_GROUPS } from '@/screens/me/me/me'
import { unreadBadge } from '@/screens/me/me/me.rules'

const ME = '/me/me/me'
const MESSAGES = '/me/messages/messages'
const SESSION = { vlmr: { token: 'tok-1', business_id: 0 } }
const ok = <T>(data: T) => ({ code: 1, msg: '', data })

function message(id: number, fields: Partial<OrderMessage> = {}): OrderMessage {
  return { id, kind: 'signUp', title: '新的报名', text: `工人${id}报名了您的招工信息`, target: '/me/zhaogongOreder/zhaogongOreder', is_read: 0, createtime: 1748764800 + id, ...fields }
}

const messagesEntry = ENTRY_GROUPS.flatMap((g) => g.entries).find((e) => e.caption === '消息')!
const list = (app: TestApp) => app.page<typeof messages>(MESSAGES)

describe('the count on "消息"', () => {
  it.each([
    [0, ''],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('%i unread shows "%s"', (n, shown) => {
    expect(unreadBadge(n)).toBe(shown)
  })

  it('is read on show, again when a message is pushed or the stream reopens, not on a broadcast of new posts', async () => {
    let unread = 1
    const app = await bootApp({ storage: SESSION, before: (fake) => fake.http.on('/user/messageCount', () => ok({ unread })).on('/other/getState', ok(null)).on('/user/getUserInfdo', ok({})) })
    await app.switchTab(ME)
    expect(app.page<typeof me>(ME).state.unread).toBe(1)
    const asked = () => app.fake.http.sent('/user/messageCount').length
    const before = asked()

    app.fake.receivePush({ title: '新发布', content: '附近有新的招工' })
    await app.settle()
    expect(asked()).toBe(before)

    unread = 2
    app.fake.receivePush({ title: '新的报名', content: '工人报名了您的招工信息', payload: { kind: 'signUp', target: '/me/zhaogongOreder/zhaogongOreder' } })
    await app.settle()
    // Once for the me screen, once for the tab's badge.
    expect([asked(), app.page<typeof me>(ME).state.unread]).toEqual([before + 2, 2])

    unread = 5
    app.fake.connectPush()
    await app.settle()
    expect(app.page<typeof me>(ME).state.unread).toBe(5)
  })
})

describe('the badge on the "我的" tab', () => {
  it('shows the count from launch, before "我的" is opened, follows a pushed message and goes with the logout', async () => {
    let unread = 3
    const app = await bootApp({ storage: SESSION, before: (fake) => fake.http.on('/user/messageCount', () => ok({ unread })) })
    await app.settle()
    expect(app.application.globalData.unread).toBe(3)
    unread = 4
    app.fake.receivePush({ title: '新的报名', content: '', payload: { kind: 'signUp' } })
    await app.settle()
    expect(app.application.globalData.unread).toBe(4)
    app.fake.platform.storage.remove('vlmr')
    app.fake.connectPush()
    await app.settle()
    expect(app.application.globalData.unread).toBe(0)
  })
})

describe('the message list', () => {
  it('without a reply shows the offline notice in the list\'s place; the next reply replaces it', async () => {
    const app = await bootApp({ storage: SESSION })
    await app.open(MESSAGES)
    expect(list(app).state).toMatchObject({ unreached: true, loaded: false })
    app.fake.http.on('/user/messageList', ok([message(1)]))
    app.pullDown()
    await app.settle()
    expect(list(app).state).toMatchObject({ unreached: false, loaded: true })
    expect(list(app).offlineNotice).toBe('网络未连接，当前为离线状态')
  })

  async function openList(pages: OrderMessage[][]) {
    const app = await bootApp({
      storage: SESSION,
      before: (fake) => fake.http.on('/user/messageList', (req: { fields: Record<string, string> }) => ok(pages[Number(req.fields.page) - 1] ?? [])).on('/user/messageRead', ok(null)),
    })
    await app.switchTab(ME)
    await app.page<typeof me>(ME).openEntry(messagesEntry)
    await app.settle()
    return app
  }

  it('opens from "消息", pages newest first to the end', async () => {
    const app = await openList([[message(3), message(2)], [message(1)]])
    expect(app.routes().at(-1)).toBe(MESSAGES)
    expect(list(app).state.list.map((m) => m.id)).toEqual([3, 2])
    app.reachBottom()
    await app.settle()
    app.reachBottom()
    await app.settle()
    expect([list(app).state.list.map((m) => m.id), list(app).state.hasmore]).toEqual([[3, 2, 1], false])
    expect(app.fake.http.sent('/user/messageList').map((r) => r.fields.page)).toEqual(['1', '2', '3'])
  })

  it('marks a tapped message read and opens the order list it is about; a read one opens without asking', async () => {
    const app = await openList([[message(2), message(1, { is_read: 1, target: '/me/qiuzhiOreder/qiuzhiOreder' })]])
    await list(app).open(list(app).state.list[0])
    await app.settle()
    expect(app.fake.http.sent('/user/messageRead').map((r) => r.fields)).toEqual([{ id: '2' }])
    expect(app.routes().at(-1)).toBe('/me/zhaogongOreder/zhaogongOreder')
    await app.back()
    expect(list(app).state.list[0].is_read).toBe(1)

    await list(app).open(list(app).state.list[1])
    await app.settle()
    expect(app.fake.http.sent('/user/messageRead')).toHaveLength(1)
    expect(app.routes().at(-1)).toBe('/me/qiuzhiOreder/qiuzhiOreder')
  })

  it.each([
    { about: 'a fee refunded to one holding no order', target: '/pages/index/zhaogongDetail/zhaogongDetail?id=7', route: '/pages/index/zhaogongDetail/zhaogongDetail', state: { id: 7 } },
    { about: 'an ended sign-up', target: '/me/qiuzhiOreder/detail?id=7', route: '/me/qiuzhiOreder/detail', state: { id: 7 } },
    { about: 'a call-back on a resume card order', target: '/me/zhaogongOreder/reDetail?id=3&ids=9&rid=4', route: '/me/zhaogongOreder/reDetail', state: { id: 3, ids: '9', rid: 4 } },
    { about: 'a call-back on a machinery card order', target: '/me/zhaojixieOreder/reDetail?id=3&rid=4', route: '/me/zhaojixieOreder/reDetail', state: { id: 3, rid: 4 } },
  ])('a message about $about opens that screen on its post, card or order', async ({ target, route, state }) => {
    const app = await openList([[message(1, { is_read: 1, target })]])
    await list(app).open(list(app).state.list[0])
    await app.settle()
    expect(app.routes().at(-1)).toBe(route)
    expect(app.page<PageDefinition<{ state: object }>>(route).state).toMatchObject(state)
  })

  it('"全部已读" marks every message read at once', async () => {
    const app = await openList([[message(2), message(1)]])
    await list(app).readAll()
    expect(app.fake.http.sent('/user/messageRead').map((r) => r.fields)).toEqual([{}])
    expect(list(app).state.list.map((m) => m.is_read)).toEqual([1, 1])
  })
})

describe('the push stream and notification taps', () => {
  it("opens with the session's token, follows a logout, and a tapped message opens its screen", async () => {
    const app = await bootApp({ storage: SESSION })
    expect(app.fake.pushToken?.()).toBe('tok-1')
    app.fake.platform.storage.remove('vlmr')
    expect(app.fake.pushToken?.()).toBe('')
    app.fake.tapNotification('/me/qiuzhiOreder/qiuzhiOreder')
    await app.settle()
    expect(app.routes().at(-1)).toBe('/me/qiuzhiOreder/qiuzhiOreder')
  })
})
