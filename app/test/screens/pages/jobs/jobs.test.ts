import { describe, expect, it } from 'vitest'
import type { MachineryListEntry, ResumeListEntry } from '@velmora/contract'
import type jobs from '@/screens/pages/jobs/jobs/jobs'
import { machineryLines, resumeLines } from '@/screens/pages/jobs/jobs/jobs.rules'
import type { FakePlatform, RecordedRequest } from '../../../fakes/platform'
import { bootApp, fakeTimersPerTest, flush, type TestApp, tick } from '../../../harness'

const JOBS = '/pages/jobs/jobs/jobs'
const HOME = '/pages/index/index/index2'
const SESSION = { vlmr: { token: 't', business_id: 0 } }
const REGEO = { status: 200, body: { regeocode: { addressComponent: { province: '山东省', city: '济南市', district: '历下区' } } } }
const TRADES = [{ id: 3, name: '木工' }, { id: 12, name: '电工' }]
const MACHINERY = [{ id: 30, name: '挖掘机' }, { id: 31, name: '装载机' }]
const OWN_CARD = { id: 9, user_id: 5, full_name: '李师傅', gender: 1, work_machinery_ids: '3', work_machinery_name: '木工', contact_number: '13912345678', search_area: '山东省,济南市,历下区', salary_expectation: 300, personal_profile: '肯干', work_photoimages: '', avatar: '', lat: 36.6, lon: 117.0 }

function resume(id: number, fields: Partial<ResumeListEntry> = {}): ResumeListEntry {
  return { id, avatar: '', full_name: `师傅${id}`, gender: 1, work_machinery_ids: '3', work_machinery_name: '木工', search_area: '山东省,济南市,历下区', salary_expectation: 300, personal_profile: '', work_photoimages: '', distance: 1.2, ...fields }
}

function script(fake: FakePlatform, ownCard: unknown) {
  fake.http.on('/v3/geocode/regeo', REGEO)
  fake.http.on('/recruit/typeList', (r: RecordedRequest) => ({ code: 1, msg: '', data: r.fields.type === '1' ? TRADES : MACHINERY }))
  fake.http.on('/Jobsearch/jobList', { code: 1, msg: '', data: [resume(1), resume(2)] })
  fake.http.on('/other/resume', (r: RecordedRequest) => (r.body === '' ? { code: 1, msg: '', data: ownCard } : { code: 1, msg: '保存成功' }))
}

async function openJobs(ownCard: unknown = null, storage: Record<string, unknown> = SESSION) {
  const app = await bootApp({ storage, before: (fake) => script(fake, ownCard) })
  await app.switchTab(JOBS)
  return { app, tab: app.page<typeof jobs>(JOBS) }
}

const listAsked = (app: TestApp) => app.fake.http.sent('/Jobsearch/jobList').map((r) => r.fields)
const positionSaves = (app: TestApp) => app.fake.http.sent('/other/resume').filter((r) => r.body !== '')

fakeTimersPerTest()

describe('job-seeking tab: loading', () => {
  it('lists resume cards of the first trade in the geocoded city from the own position, and loads both catalogs', async () => {
    const { app, tab } = await openJobs()
    expect(listAsked(app)).toEqual([{ type: '1', work_machinery_ids: '3', area: '济南市', lon: '116.4', lat: '39.9' }])
    expect(tab.state).toMatchObject({ value2: '木工', workid: 3, value3: '济南市', gongzhong: TRADES, jixie: MACHINERY })
    expect(tab.state.list.map((c) => c.id)).toEqual([1, 2])
  })

  it('without a position lists the cards of 北京市 with a hint, and 重新定位 lists them from the position found', async () => {
    const app = await bootApp({ storage: SESSION, before: (fake) => { script(fake, null); fake.position = null } })
    await app.switchTab(JOBS)
    const tab = app.page<typeof jobs>(JOBS)
    expect(tab.state).toMatchObject({ locationRefused: true, value3: '北京市', value2: '木工', workid: 3, gongzhong: TRADES })
    expect(listAsked(app)).toEqual([{ type: '1', work_machinery_ids: '3', area: '北京市', lon: '', lat: '' }])

    const catalogsAsked = app.fake.http.sent('/recruit/typeList').length
    app.fake.position = { latitude: 36.6, longitude: 117 }
    tab.askLocation()
    await flush()
    expect(tab.state).toMatchObject({ locationRefused: false, value3: '济南市' })
    expect(listAsked(app).at(-1)).toEqual({ type: '1', work_machinery_ids: '3', area: '济南市', lon: '117', lat: '36.6' })
    expect(app.fake.http.sent('/recruit/typeList')).toHaveLength(catalogsAsked)
  })

  it('when the geocoder cannot name the city, lists 北京市 from the position with the hint, as without a position', async () => {
    const app = await bootApp({ storage: SESSION, before: (fake) => { script(fake, null); fake.http.on('/v3/geocode/regeo', { status: 503, body: '' }) } })
    await app.switchTab(JOBS)
    const tab = app.page<typeof jobs>(JOBS)
    expect(tab.state).toMatchObject({ locationRefused: true, value3: '北京市', value2: '木工' })
    expect(listAsked(app)).toEqual([{ type: '1', work_machinery_ids: '3', area: '北京市', lon: '116.4', lat: '39.9' }])
    app.fake.http.on('/v3/geocode/regeo', REGEO)
    tab.askLocation()
    await flush()
    expect(tab.state).toMatchObject({ locationRefused: false, value3: '济南市' })
  })

  it('loads the next page at the bottom and appends it, until a page comes back empty', async () => {
    const { app, tab } = await openJobs()
    app.fake.http.once('/Jobsearch/jobList', { code: 1, msg: '', data: [resume(3)] })
    app.reachBottom()
    await flush()
    app.fake.http.once('/Jobsearch/jobList', { code: 1, msg: '', data: [] })
    app.reachBottom()
    await flush()
    app.reachBottom()
    await flush()
    expect(listAsked(app).slice(1).map((f) => f.page)).toEqual(['2', '3'])
    expect(tab.state.list.map((c) => c.id)).toEqual([1, 2, 3])
    tab.chooseCity(['山东省', '青岛市'])
    await flush()
    expect(listAsked(app).at(-1)).not.toHaveProperty('page')
    expect(tab.state.list.map((c) => c.id)).toEqual([1, 2])
  })

  it('shows a refused list as a toast and keeps the list', async () => {
    const { app, tab } = await openJobs()
    app.fake.http.once('/Jobsearch/jobList', { code: 0, msg: '请稍后再试' })
    app.pullDown()
    await flush()
    expect(app.fake.toasts.at(-1)?.title).toBe('请稍后再试')
    expect(tab.state.list).toHaveLength(2)
  })
})

describe('job-seeking tab: filters', () => {
  it('switching to 机械简历 resets the second filter to the first machinery type and reloads; the trade filter and the city reload too', async () => {
    const { app, tab } = await openJobs()
    tab.chooseKind(1)
    await flush()
    expect(tab.state).toMatchObject({ type: 2, value1: '机械简历', value2: '挖掘机', workid: 30, options2: [{ id: 0, name: '全部' }, ...MACHINERY] })
    tab.chooseSecond(2)
    await flush()
    tab.chooseSecond(0)
    await flush()
    expect(tab.state).toMatchObject({ value2: '全部', workid: 0 })
    tab.chooseKind(0)
    await flush()
    expect(tab.state).toMatchObject({ type: 1, value2: '木工', workid: 3 })
    tab.chooseCity(['北京市', '市辖区'])
    await flush()
    tab.chooseCity(['浙江省', '杭州市'])
    await flush()
    expect(listAsked(app).slice(1).map((f) => [f.type, f.work_machinery_ids, f.area])).toEqual([
      ['2', '30', '济南市'],
      ['2', '31', '济南市'],
      ['2', '0', '济南市'],
      ['1', '3', '济南市'],
      ['1', '3', '北京市'],
      ['1', '3', '杭州市'],
    ])
  })

  it('drops a reply overtaken by a later request, and draws the list as the kind it was loaded for', async () => {
    const { app, tab } = await openJobs()
    app.fake.http.unscripted = 'hold'
    app.fake.http.on('/Jobsearch/jobList', undefined)
    tab.chooseKind(1)
    app.fake.http.once('/Jobsearch/jobList', { code: 1, msg: '', data: [resume(7)] })
    tab.chooseKind(0)
    await flush()
    const machineryCard = { id: 50, avatar: '', type: 2, work_machinery_ids: '30', work_machinery_name: '挖掘机', search_area: '', json: '[]' }
    app.fake.http.answer('/Jobsearch/jobList', { code: 1, msg: '', data: [machineryCard] })
    await flush()
    expect([tab.state.listType, tab.state.list.map((c) => c.id)]).toEqual([1, [7]])
  })
})

describe('job-seeking tab: position poll', () => {
  it('does not poll on the first showing; from the second, a card holder’s card is saved every 3 s at the position, then the list reloads', async () => {
    const { app, tab } = await openJobs(OWN_CARD)
    await tick(6000)
    expect(positionSaves(app)).toHaveLength(0)
    expect(tab.state.rid).toEqual(OWN_CARD)

    await app.switchTab(HOME)
    await app.switchTab(JOBS)
    const before = listAsked(app).length
    app.fake.position = { latitude: 36.7, longitude: 117.1 }
    await tick(3000)
    expect(positionSaves(app)).toHaveLength(1)
    expect(positionSaves(app)[0].fields).toEqual(
      Object.fromEntries(Object.entries({ ...OWN_CARD, lat: 36.7, lon: 117.1 }).map(([k, v]) => [k, String(v)])),
    )
    expect(listAsked(app)).toHaveLength(before + 1)
    expect(listAsked(app).at(-1)).toMatchObject({ lat: '36.7', lon: '117.1' })
    await tick(3000)
    expect(positionSaves(app)).toHaveLength(2)

    // Hidden, it stops.
    await app.switchTab(HOME)
    await tick(9000)
    expect(positionSaves(app)).toHaveLength(2)
  })

  it('never polls for a user without a card; a refused save does not reload the list', async () => {
    const { app } = await openJobs(null)
    await app.switchTab(HOME)
    await app.switchTab(JOBS)
    await tick(9000)
    expect(positionSaves(app)).toHaveLength(0)

    const holder = await openJobs(OWN_CARD)
    holder.app.fake.http.on('/other/resume', (r: RecordedRequest) => (r.body === '' ? { code: 1, msg: '', data: OWN_CARD } : { code: 0, msg: '稍后再试' }))
    await holder.app.switchTab(HOME)
    await holder.app.switchTab(JOBS)
    const before = listAsked(holder.app).length
    await tick(3000)
    expect(positionSaves(holder.app)).toHaveLength(1)
    expect(listAsked(holder.app)).toHaveLength(before)
    expect(holder.app.fake.toasts.map((t) => t.title)).not.toContain('稍后再试')
  })
})

describe('job-seeking tab: opening a card', () => {
  it('hands the entry over and opens the detail of the kind listed, after the login and phone gates', async () => {
    const { app, tab } = await openJobs()
    tab.openCard(tab.state.list[1])
    await app.settle()
    expect(app.top.url).toBe('/pages/jobs/resumeDetail/resumeDetail?id=2')
    expect(app.application.globalData.currentJobsInfo).toEqual(resume(2))
  })

  it('stops at the phone gate for a stored profile without a number, and at the login dialog without a session', async () => {
    const { app, tab } = await openJobs(null, { ...SESSION, uInfo: { username: 'x', avatar: '', mobile: '' } })
    tab.openCard(tab.state.list[0])
    expect(app.fake.toasts.at(-1)?.title).toBe('请先绑定手机号')
    await tick(1500)
    await app.settle()
    expect(app.top.route).toBe('/me/userInfo/bindPhone')

    const guest = await openJobs(null, {})
    expect(guest.app.fake.lastDialog).toMatchObject({ content: '请登录后操作', showCancel: true })
  })

  it.each([
    ['a guest refused with 401 sees only the login dialog', {}, { code: 401, msg: '请登录后操作' }, undefined],
    ['another refusal is a toast', SESSION, { code: 0, msg: '城市不能为空' }, '城市不能为空'],
  ])('list refused: %s', async (_, storage, refusal, toast) => {
    const app = await bootApp({ storage, before: (fake) => { script(fake, null); fake.http.on('/Jobsearch/jobList', refusal) } })
    await app.switchTab(JOBS)
    expect(app.fake.http.sent('/Jobsearch/jobList')).toHaveLength(1)
    expect(app.fake.lastToast).toBe(toast)
  })
})

describe('job list cards', () => {
  it.each<[string, Partial<ResumeListEntry>, string, string]>([
    ['a man', { gender: 1 }, '性别：男', '距离：1.2km'],
    ['a woman', { gender: 0 }, '性别：女', '距离：1.2km'],
    ['another gender shows nothing', { gender: 2 }, '性别：', '距离：1.2km'],
    ['a distance of 0 is shown', { distance: 0 }, '性别：男', '距离：0km'],
    ['no distance hides it', { distance: undefined }, '性别：男', ''],
  ])('resume card: %s', (_, fields, sex, distance) => {
    const lines = resumeLines(resume(1, fields))
    expect([lines.sex, lines.distance]).toEqual([sex, distance])
    expect(lines.pay).toBe('期望薪资：300/天')
  })

  it('machinery card: owner kind, one pay line per entry of its "&quot;" json, none without entries', () => {
    const entries = [{ id: '30', name: '挖掘机', shixin: '1800', type2: '天', images: [] }, { id: '31', name: '装载机', shixin: '200', type2: '小时', images: [] }]
    const card: MachineryListEntry = { id: 1, avatar: '', type: 2, work_machinery_ids: '30,31', work_machinery_name: '挖掘机,装载机', search_area: '北京市,北京市,朝阳区', json: JSON.stringify(entries).replaceAll('"', '&quot;'), distance: 3 }
    expect(machineryLines(card)).toEqual({
      owner: '个人',
      machinery: '机械类型：挖掘机,装载机',
      region: '求职区域：北京市,北京市,朝阳区',
      distance: '距离：3km',
      pays: ['期望薪资：挖掘机：1800/天', '期望薪资：装载机：200/小时'],
    })
    expect(machineryLines({ ...card, type: 1, json: '' })).toMatchObject({ owner: '公司', pays: [] })
  })
})
