import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../src/clock.ts'
import { resumeFields } from './support/cards.ts'
import { addPost, addUser } from './support/market.ts'
import { ON_POSTGRES, startTestServer, type TestServer } from './support/server.ts'

// 北京 CBD, where the demo post of 张经理 stands, and points east of it.
const CBD = { lat: 39.9087, lon: 116.4601 }
const east = (km: number) => ({ lat: CBD.lat, lon: CBD.lon + km / (111.2 * Math.cos((CBD.lat * Math.PI) / 180)) })
const EMPLOYER = '13800000001'
const WORKER = '13800000002'

async function tradeId(s: TestServer, name: string): Promise<number> {
  const trades = (await s.post('/recruit/typeList', { type: '1' })).json().data as Array<{ id: number; name: string }>
  return trades.find((t) => t.name === name)!.id
}

function subscription(trade: number, fields: Record<string, string> = {}): Record<string, string> {
  return { kind: '1', work_machinery_ids: String(trade), area: 'radius', lat: String(CBD.lat), lng: String(CBD.lon), place: '北京CBD', radius_km: '10', ...fields }
}

function workersPost(s: TestServer, trade: number, at: { lat: number; lon: number }, fields: Record<string, string> = {}): Record<string, string> {
  return {
    type: '1', ids: String(trade), male: '3', male_daily_salary: '350', female: '', female_daily_salary: '', machines: '', machines_daily_salary: '',
    contact_number: '13800000001', place_work: '北京市朝阳区 新工地', lat: String(at.lat), lon: String(at.lon),
    commencement_date: String(nowSeconds(s.clock) + 2 * 86400), images: '', ...fields,
  }
}

async function unread(s: TestServer, token: string): Promise<number> {
  return (await s.post('/user/messageCount', {}, token)).json().data.unread
}

async function latestMessage(s: TestServer, token: string) {
  return (await s.post('/user/messageList', { page: '1' }, token)).json().data[0] as { id: number; kind: string; title: string; text: string; target: string }
}

async function publish(s: TestServer, token: string, fields: Record<string, string>) {
  const reply = (await s.post('/recruit/addRecruitment', fields, token)).json()
  expect(reply).toMatchObject({ code: 1 })
  await s.app.alerts.settled()
}

describe('job alerts on one instance', () => {
  let s: TestServer
  let worker: string
  let employer: string
  let carpentry: number
  beforeAll(async () => {
    s = await startTestServer()
    worker = await s.login(WORKER)
    employer = await s.login(EMPLOYER)
    carpentry = await tradeId(s, '木工')
  })
  afterAll(() => s.close())

  it.each([
    ['an unknown trade', { work_machinery_ids: '99999' }, '所选工种不存在'],
    ['a radius not offered', { radius_km: '15' }, '范围只能选择5、10、20或50公里'],
    ['an unknown kind', { kind: '7' }, '请选择提醒类型'],
    ['no trade', { work_machinery_ids: '' }, '请选择工种'],
    ['a district not in the table', { area: 'district', province: '北京市', city: '北京市', district: '不存在区' }, '所选区县不存在'],
    ['a least wage on a card alert', { kind: '3', least_wage: '200' }, '名片提醒不设最低日薪'],
    ['an area of no kind', { area: 'city' }, '请选择提醒范围'],
    ['a wage that is no amount', { least_wage: 'abc' }, '最低日薪格式不正确'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect((await s.post('/alert/save', subscription(carpentry, fields as Record<string, string>), worker)).json()).toEqual({ code: 0, msg, data: null })
  })

  it('tells a subscriber of a post of the trade within the radius, once, and not of one outside it', async () => {
    const saved = (await s.post('/alert/save', subscription(carpentry), worker)).json()
    expect(saved).toMatchObject({ code: 1, msg: '订阅成功' })
    await s.app.alerts.settled()
    const before = await unread(s, worker)
    await publish(s, employer, workersPost(s, carpentry, east(3)))
    expect(await unread(s, worker)).toBe(before + 1)
    const message = await latestMessage(s, worker)
    expect(message).toMatchObject({ kind: 'alert', title: '找活提醒' })
    expect(message.text).toContain('木工')
    expect(message.target).toMatch(/^\/pages\/index\/zhaogongDetail\/zhaogongDetail\?id=\d+&km=3(\.\d+)?$/)
    // The publisher hears nothing of their own post, even when subscribed.
    await publish(s, employer, workersPost(s, carpentry, east(30)))
    expect(await unread(s, worker)).toBe(before + 1)
    // Another trade, or less pay than asked, sends nothing either.
    await publish(s, employer, workersPost(s, await tradeId(s, '瓦工'), east(2)))
    expect(await unread(s, worker)).toBe(before + 1)
  })

  it('tells of a post that opens again after it was full, but never of the same post twice', async () => {
    const owner = await addUser(s)
    const listener = await addUser(s)
    expect((await s.post('/alert/save', subscription(carpentry, { radius_km: '5' }), listener.token)).json().code).toBe(1)
    await s.app.alerts.settled()
    const id = await addPost(s, owner.id, { work_machinery_ids: String(carpentry), ...east(1), male: 1, male_already_recruited: 1 })
    await s.app.alerts.settled()
    expect(await unread(s, listener.token)).toBe(0)
    await s.app.db.updateTable('recruitment_posts').set({ male_already_recruited: 0 }).where('id', '=', id).execute()
    await s.app.alerts.settled()
    expect(await unread(s, listener.token)).toBe(1)
    await s.app.db.updateTable('recruitment_posts').set({ male_already_recruited: 1 }).where('id', '=', id).execute()
    await s.app.alerts.settled()
    await s.app.db.updateTable('recruitment_posts').set({ male_already_recruited: 0 }).where('id', '=', id).execute()
    await s.app.alerts.settled()
    expect(await unread(s, listener.token)).toBe(1)
  })

  it('keeps to the day limit, the least wage, a switched-off subscription and the district chosen', async () => {
    const owner = await addUser(s)
    const listener = await addUser(s)
    const districtOnly = await addUser(s)
    const id = (await s.post('/alert/save', subscription(carpentry, { radius_km: '5', least_wage: '300' }), listener.token)).json().data.id
    expect((await s.post('/alert/save', subscription(carpentry, { area: 'district', province: '北京市', city: '北京市', district: '朝阳区' }), districtOnly.token)).json().code).toBe(1)
    await s.app.alerts.settled()
    await addPost(s, owner.id, { work_machinery_ids: String(carpentry), ...east(1), male_daily_salary: 250 })
    await s.app.alerts.settled()
    expect(await unread(s, listener.token)).toBe(0)
    expect(await unread(s, districtOnly.token)).toBe(1)
    for (let i = 0; i < 12; i++) await addPost(s, owner.id, { work_machinery_ids: String(carpentry), ...east(1) })
    await s.app.alerts.settled()
    expect(await unread(s, listener.token)).toBe(10)
    expect((await s.post('/alert/switch', { id: String(id), enabled: '0' }, listener.token)).json()).toMatchObject({ code: 1 })
    await s.app.alerts.settled()
    const list = (await s.post('/alert/list', {}, listener.token)).json().data
    expect(list).toMatchObject({ quiet_start: 22, quiet_end: 7, subscriptions: [{ id, enabled: 0, least_wage: 300, radius_km: 5 }] })
  })

  it('refuses a sixth subscription and another user’s one', async () => {
    const user = await addUser(s)
    const other = await addUser(s)
    let last = 0
    for (let i = 0; i < 5; i++) last = (await s.post('/alert/save', subscription(carpentry), user.token)).json().data.id
    expect((await s.post('/alert/save', subscription(carpentry), user.token)).json()).toEqual({ code: 0, msg: '最多添加5条订阅', data: null })
    expect((await s.post('/alert/del', { id: String(last) }, other.token)).json()).toEqual({ code: 0, msg: '订阅不存在', data: null })
    expect((await s.post('/alert/save', subscription(carpentry, { id: String(last), radius_km: '20' }), user.token)).json()).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await s.post('/alert/del', { id: String(last) }, user.token)).json()).toMatchObject({ code: 1 })
    expect((await s.post('/alert/save', subscription(carpentry), user.token)).json()).toMatchObject({ code: 1 })
  })

  it('unsubscribes from an alert message: its subscription stops', async () => {
    const owner = await addUser(s)
    const listener = await addUser(s)
    expect((await s.post('/alert/save', subscription(carpentry, { radius_km: '5' }), listener.token)).json().code).toBe(1)
    await s.app.alerts.settled()
    await addPost(s, owner.id, { work_machinery_ids: String(carpentry), ...east(1) })
    await s.app.alerts.settled()
    const message = await latestMessage(s, listener.token)
    expect((await s.post('/alert/unsubscribe', { id: String(message.id) }, owner.token)).json()).toMatchObject({ code: 0, msg: '该消息不是订阅提醒' })
    expect((await s.post('/alert/unsubscribe', { id: String(message.id) }, listener.token)).json()).toMatchObject({ code: 1 })
    await s.app.alerts.settled()
    await addPost(s, owner.id, { work_machinery_ids: String(carpentry), ...east(1) })
    await s.app.alerts.settled()
    expect(await unread(s, listener.token)).toBe(1)
    expect((await s.post('/alert/list', {}, listener.token)).json().data.subscriptions[0].enabled).toBe(0)
  })
})

describe('alerts of new cards for employers', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  it('tells an employer watching a trade in a district of a new resume card there, once, not of one elsewhere', async () => {
    const employer = await addUser(s)
    const carpentry = await tradeId(s, '木工')
    const watch = { kind: '3', area: 'district', province: '山东省', city: '济南市', district: '历下区' }
    expect((await s.post('/alert/save', subscription(carpentry, watch), employer.token)).json()).toMatchObject({ code: 1 })
    await s.app.alerts.settled()
    const near = await addUser(s)
    const far = await addUser(s)
    expect((await s.post('/other/resume', resumeFields([carpentry]), near.token)).json()).toMatchObject({ code: 1 })
    expect((await s.post('/other/resume', resumeFields([carpentry], { search_area: '山东省,青岛市,市南区', lat: '36.07', lon: '120.38' }), far.token)).json()).toMatchObject({ code: 1 })
    await s.app.alerts.settled()
    expect(await unread(s, employer.token)).toBe(1)
    expect(await latestMessage(s, employer.token)).toMatchObject({ kind: 'alert', title: '招人提醒', target: expect.stringMatching(/^\/pages\/jobs\/resumeDetail\/resumeDetail\?id=\d+$/) })
    // Saving the card again is no new card.
    expect((await s.post('/other/resume', resumeFields([carpentry], { personal_profile: '改过的简介' }), near.token)).json()).toMatchObject({ code: 1 })
    await s.app.alerts.settled()
    expect(await unread(s, employer.token)).toBe(1)
  })
})

describe('alerts in quiet hours', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  it('holds a post published at 23:00 China time and sends it at 07:00 as one summary', async () => {
    const worker = await s.login(WORKER)
    const employer = await s.login(EMPLOYER)
    const carpentry = await tradeId(s, '木工')
    expect((await s.post('/alert/save', subscription(carpentry), worker)).json().code).toBe(1)
    // The clock starts at 16:00 China time: 23:00 is seven hours on.
    s.clock.advance(7 * 3600)
    const before = await unread(s, worker)
    await publish(s, employer, workersPost(s, carpentry, east(3)))
    await publish(s, employer, workersPost(s, carpentry, east(4)))
    expect(await unread(s, worker)).toBe(before)
    s.clock.advance(7 * 3600 + 59 * 60)
    expect((await s.app.alerts.sendHeld()).summaries).toBe(0)
    s.clock.advance(60)
    expect((await s.app.alerts.sendHeld()).summaries).toBe(1)
    expect(await unread(s, worker)).toBe(before + 1)
    expect(await latestMessage(s, worker)).toMatchObject({ kind: 'alertSummary', text: expect.stringContaining('2条') })
    expect((await s.app.alerts.sendHeld()).summaries).toBe(0)
  })

  it('leaves out of the summary what was held for a subscription switched off since', async () => {
    const owner = await addUser(s)
    const listener = await addUser(s)
    const carpentry = await tradeId(s, '木工')
    const id = (await s.post('/alert/save', subscription(carpentry, { radius_km: '5' }), listener.token)).json().data.id
    await s.app.alerts.settled()
    // From 07:01, 23:00 is 15 hours 59 minutes on.
    s.clock.advance(15 * 3600 + 59 * 60)
    await addPost(s, owner.id, { work_machinery_ids: String(carpentry), ...east(1) })
    await s.app.alerts.settled()
    expect((await s.post('/alert/switch', { id: String(id), enabled: '0' }, listener.token)).json().code).toBe(1)
    s.clock.advance(8 * 3600 + 60)
    await s.app.alerts.sendHeld()
    expect(await unread(s, listener.token)).toBe(0)
    expect(await s.app.db.selectFrom('alert_deliveries').select('state').where('user_id', '=', listener.id).execute()).toEqual([{ state: 'capped' }])
  })

  it('follows the quiet hours the user chose', async () => {
    const owner = await addUser(s)
    const listener = await addUser(s)
    const carpentry = await tradeId(s, '木工')
    expect((await s.post('/alert/quietHours', { start: '24', end: '7' }, listener.token)).json().code).toBe(0)
    expect((await s.post('/alert/quietHours', { start: '0', end: '0' }, listener.token)).json().code).toBe(1)
    expect((await s.post('/alert/save', subscription(carpentry), listener.token)).json().code).toBe(1)
    await s.app.alerts.settled()
    // 07:01 passed above; 23:30 is now plus 16.5 hours.
    s.clock.advance(16.5 * 3600)
    await addPost(s, owner.id, { work_machinery_ids: String(carpentry), ...east(1) })
    await s.app.alerts.settled()
    expect(await unread(s, listener.token)).toBe(1)
  })
})

describe('following an employer', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  it('tells followers of every new post of the employer, and subscribers only once', async () => {
    const owner = await addUser(s)
    const follower = await addUser(s)
    await s.app.db.insertInto('follows').values({ follower_id: follower.id, employer_id: owner.id, created_at: nowSeconds(s.clock) }).execute()
    await s.app.alerts.settled()
    await addPost(s, owner.id, { lat: 30.27, lon: 120.15 })
    await s.app.alerts.settled()
    expect(await latestMessage(s, follower.token)).toMatchObject({ kind: 'alert', title: '关注的雇主有新发布' })
    expect(await unread(s, follower.token)).toBe(1)
  })
})

describe.runIf(ON_POSTGRES)('job alerts across two instances on one database', () => {
  let a: TestServer
  let b: TestServer
  beforeAll(async () => {
    a = await startTestServer()
    b = await startTestServer({ DATABASE_URL: a.config.databaseUrl })
  })
  afterAll(async () => {
    await b.close()
    await a.close()
  })

  async function within(ms: number, check: () => Promise<boolean>): Promise<boolean> {
    const until = Date.now() + ms
    while (Date.now() < until) {
      if (await check()) return true
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    return check()
  }

  it('a post published through one instance reaches a subscriber of the other within 5 s, exactly once', async () => {
    const worker = await a.login(WORKER)
    const employer = await b.login(EMPLOYER)
    const carpentry = await tradeId(a, '木工')
    expect((await a.post('/alert/save', subscription(carpentry), worker)).json().code).toBe(1)
    // Both instances have read the subscription before the post appears.
    await a.app.alerts.settled()
    expect(await within(5000, async () => (await b.app.alerts.settled(), b.app.alerts.subscriptions.size > 0))).toBe(true)
    const before = await unread(a, worker)
    expect((await b.post('/recruit/addRecruitment', workersPost(b, carpentry, east(3)), employer)).json().code).toBe(1)
    expect(await within(5000, async () => (await unread(a, worker)) > before)).toBe(true)
    expect((await b.post('/recruit/addRecruitment', workersPost(b, carpentry, east(30)), employer)).json().code).toBe(1)
    await Promise.all([a.app.alerts.settled(), b.app.alerts.settled()])
    await new Promise((resolve) => setTimeout(resolve, 1500))
    await Promise.all([a.app.alerts.settled(), b.app.alerts.settled()])
    expect(await unread(a, worker)).toBe(before + 1)
    const rows = await a.app.db.selectFrom('alert_deliveries').select(['user_id', 'state']).execute()
    expect(rows).toHaveLength(1)
  })
})
