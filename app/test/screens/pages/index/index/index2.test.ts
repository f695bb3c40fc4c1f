import { describe, expect, it } from 'vitest'
import type home from '@/screens/pages/index/index/index2'
import type { TaskListEntry, TaskMarkerEntry } from '@velmora/contract'
import type { FakePlatform } from '../../../../fakes/platform'
import { bootApp, fakeTimersPerTest, flush, type TestApp, tick } from '../../../../harness'

const HOME = '/pages/index/index/index2'
const SESSION = { vlmr: { token: 't', business_id: 0 } }
const REGEO = { status: 200, body: { regeocode: { addressComponent: { province: '北京市', city: [], district: '东城区' } } } }
const TRADES = [{ id: 3, name: '木工' }, { id: 12, name: '电工' }]
const MACHINERY = [{ id: 30, name: '挖掘机' }]

function task(id: number, fields: Partial<TaskListEntry> = {}): TaskListEntry {
  return {
    id, recruitment_type: 1, work_machinery_ids: '3', username: '张工', avatar: '', place_work: '北京市朝阳区', lat: 39.9, lon: 116.4,
    male: 5, male_daily_salary: 300, male_already_recruited: 1, female: 0, female_daily_salary: 0, female_already_recruited: 0,
    machines: 0, machines_daily_salary: 0, machines_already_engaged: 0, commencement_date: 1750000000, images: '', distance: id / 10, ...fields,
  }
}
const tasks = (n: number, from = 1) => Array.from({ length: n }, (_, i) => task(from + i))
const marker = (id: number, fields: Partial<TaskMarkerEntry> = {}): TaskMarkerEntry => ({ id, lat: 39.91, lon: 116.41, distance: 1.5, avatar: '', place_work: '北京市朝阳区', work_names: '木工', ...fields })

/** A scripted service around the home screen; the list answers page 1 with `first` and later pages with `later`. */
function script(fake: FakePlatform, first: TaskListEntry[] = tasks(3), later: TaskListEntry[] = []) {
  fake.http.on('/v3/geocode/regeo', REGEO)
  fake.http.on('/recruit/typeList', (r: { fields: Record<string, string> }) => ({ code: 1, msg: '', data: r.fields.type === '1' ? TRADES : MACHINERY }))
  fake.http.on('/recruit/taskList', (r: { fields: Record<string, string> }) => ({ code: 1, msg: '', data: r.fields.page === '1' ? first : later }))
  fake.http.on('/recruit/missionMap', { code: 1, msg: '', data: [marker(7, { avatar: 'http://img/a.png' }), marker(8)] })
}

async function openHome(options: { storage?: Record<string, unknown>; first?: TaskListEntry[]; later?: TaskListEntry[] } = {}) {
  const app = await bootApp({ storage: options.storage ?? SESSION, before: (fake) => script(fake, options.first, options.later) })
  return { app, screen: app.page<typeof home>(HOME) }
}

const listFields = (app: TestApp) => app.fake.http.sent('/recruit/taskList').map((r) => r.fields)
const markerTypes = (app: TestApp) => app.fake.http.sent('/recruit/missionMap').map((r) => r.fields.type)

fakeTimersPerTest()

describe('home: loading and the position poll', () => {
  it('first lists both types for the geocoded city while the filter shows 招工; the poll then asks for type 1', async () => {
    const { app, screen } = await openHome()
    expect(listFields(app)).toEqual([{ city: '北京市', type_work: '0', type: '0', page: '1', pagenum: '20', lng: '116.4', lat: '39.9' }])
    expect(screen.state).toMatchObject({ value1: '招工', value1id: 1, value3: '北京市', latitude: 39.9, longitude: 116.4 })
    expect(screen.state.list.map((t) => t.id)).toEqual([1, 2, 3])
    // The catalogs come with the first list, once, and a filter picker opening asks for nothing more.
    await screen.wantCatalogs()
    expect(app.fake.http.sent('/recruit/typeList').map((r) => r.fields.type)).toEqual(['1', '2'])
    expect(screen.state.selector2).toEqual([{ id: 0, name: '全部' }, ...TRADES])
    expect(screen.state.markers.map((m) => [m.id, m.iconPath, m.width, m.height, m.km])).toEqual([
      [0, '/static/images/address.png', 40, 40, undefined],
      [7, 'http://img/a.png', 40, 40, 1.5],
      [8, '/static/images/icon_dituxianshi.png', 40, 40, 1.5],
    ])

    app.fake.position = { latitude: 39.95, longitude: 116.45 }
    await tick(2999)
    expect(listFields(app)).toHaveLength(1)
    await tick(1)
    expect(listFields(app)[1]).toMatchObject({ type: '1', type_work: '0', page: '1', lat: '39.95', lng: '116.45' })
    expect(app.fake.http.last('/recruit/missionMap')?.fields).toEqual({ lat: '39.95', lng: '116.45', type: '1' })
    expect(screen.state.markers[0]).toMatchObject({ id: 0, latitude: 39.95, longitude: 116.45 })
  })

  it('stops polling when hidden and starts again when shown', async () => {
    const { app } = await openHome()
    await tick(3000)
    const readings = app.fake.locationRequests.length
    await app.open('/pages/index/zhaojixieDetail/zhaojixieDetail')
    await tick(9000)
    expect(app.fake.locationRequests).toHaveLength(readings)
    await app.back()
    await tick(3000)
    expect(app.fake.locationRequests).toHaveLength(readings + 1)
  })

  it('never grows the list: past page 1 the poll moves the own marker and reloads the markers only', async () => {
    const { app, screen } = await openHome({ first: tasks(20), later: tasks(20, 21) })
    screen.showView(2)
    app.reachBottom()
    await flush()
    expect(screen.state.list).toHaveLength(40)
    const listLoads = listFields(app).length
    const markerLoads = markerTypes(app).length

    app.fake.position = { latitude: 40, longitude: 116.5 }
    await tick(9000)
    expect(listFields(app)).toHaveLength(listLoads)
    expect(markerTypes(app)).toHaveLength(markerLoads + 3)
    expect(screen.state.list).toHaveLength(40)
    expect(screen.state).toMatchObject({ page: 2, latitude: 40, longitude: 116.5 })
    expect(screen.state.markers[0]).toMatchObject({ id: 0, latitude: 40, longitude: 116.5 })
  })

  it('reloads page 1 at once and the markers 1000 ms later on "updateList", even while hidden', async () => {
    const { app, screen } = await openHome({ first: tasks(20), later: tasks(5, 21) })
    screen.showView(2)
    app.reachBottom()
    await flush()
    await app.open('/pages/index/zhaogongDetail/zhaogongDetail')
    const markerLoads = markerTypes(app).length

    app.fake.receivePush()
    await flush()
    expect(listFields(app).at(-1)).toMatchObject({ page: '1', type: '1', city: '北京市' })
    expect(screen.state).toMatchObject({ page: 1, hasmore: true })
    expect(screen.state.list).toHaveLength(20)
    await tick(999)
    expect(markerTypes(app)).toHaveLength(markerLoads)
    await tick(1)
    expect(markerTypes(app)).toHaveLength(markerLoads + 1)
  })

  it.each([
    { name: 'geocoding answers 500', before: (f: FakePlatform) => void f.http.on('/v3/geocode/regeo', { status: 500, body: '' }), city: '北京市', toast: '获取地址失败，请重试', lists: 0 },
  ])('$name: no first list, city stays', async ({ before, city, toast, lists }) => {
    const app = await bootApp({ storage: SESSION, before: (f) => { script(f); before(f) } })
    expect(app.page<typeof home>(HOME).state.value3).toBe(city)
    expect(app.fake.lastToast).toBe(toast)
    expect(listFields(app)).toHaveLength(lists)
  })

  it('location refused: a hint, the city filter listed, and "重新定位" that asks again and takes the position', async () => {
    const app = await bootApp({ storage: SESSION, before: (f) => { script(f); f.position = null } })
    const screen = app.page<typeof home>(HOME)
    expect(screen.state.locationRefused).toBe(true)
    expect(listFields(app)).toEqual([{ city: '北京市', type_work: '0', type: '0', page: '1', pagenum: '20', lng: '0', lat: '0' }])
    expect(screen.state.list).toHaveLength(3)

    const readings = app.fake.locationRequests.length
    screen.askLocation()
    await flush()
    expect(app.fake.locationRequests).toHaveLength(readings + 1)
    expect(screen.state.locationRefused).toBe(true)

    app.fake.position = { latitude: 39.9, longitude: 116.4 }
    screen.askLocation()
    await flush()
    expect(screen.state).toMatchObject({ locationRefused: false, latitude: 39.9, value3: '北京市' })
    expect(listFields(app).at(-1)).toMatchObject({ lat: '39.9', lng: '116.4' })
  })

  it('asks a guest to log in each time it is shown, and keeps loading', async () => {
    const { app } = await openHome({ storage: {} })
    expect(app.fake.lastDialog).toMatchObject({ content: '请登录后操作', showCancel: true })
    expect(listFields(app)).toHaveLength(1)
    app.fake.lastDialog?.answer(false)
    await app.settle()
    expect(app.routes()).toEqual([HOME])
  })

  it('shows a page only once the catalogs name its cards; keeps them for the app until one changes', async () => {
    const { app, screen } = await openHome()
    expect(screen.state.gongzhong.map((c) => c.name)).toEqual(['全部', '木工', '电工'])
    app.fake.http.unscripted = 'hold'
    app.fake.http.off('/recruit/typeList').off('/recruit/taskList')
    // A plain push reloads the list with the kept catalogs.
    app.fake.receivePush()
    await flush()
    app.fake.http.answer('/recruit/taskList', { code: 1, msg: '', data: [task(8)] })
    await flush()
    expect(screen.state.list.map((t) => t.id)).toEqual([8])
    expect(app.fake.http.sent('/recruit/typeList')).toHaveLength(2)
    // Word of a changed catalog: the next page waits for them afresh, and no card shows unnamed.
    app.fake.receivePush({ title: '', content: '', payload: { catalog: 1 } })
    await flush()
    app.fake.http.answer('/recruit/taskList', { code: 1, msg: '', data: [task(9, { work_machinery_ids: '12' })] })
    await flush()
    expect(app.fake.http.sent('/recruit/typeList')).toHaveLength(3)
    expect(screen.state.list.map((t) => t.id)).toEqual([8])
    app.fake.http.answer('/recruit/typeList', { code: 1, msg: '', data: [{ id: 12, name: '焊工' }] })
    await flush()
    app.fake.http.answer('/recruit/typeList', { code: 1, msg: '', data: MACHINERY })
    await flush()
    expect(screen.state.list.map((t) => t.id)).toEqual([9])
    expect(screen.state.gongzhong.map((c) => c.name)).toEqual(['全部', '焊工'])
  })

  it('asks for the catalogs again, once, when a card names an entry they lack', async () => {
    const { app, screen } = await openHome({ first: [task(1, { work_machinery_ids: '99' })] })
    expect(app.fake.http.sent('/recruit/typeList')).toHaveLength(4)
    expect(screen.state.list).toHaveLength(1)
    app.fake.receivePush()
    await flush()
    expect(app.fake.http.sent('/recruit/typeList')).toHaveLength(4)
  })

  it('shows a refused machinery catalog, but not its 401', async () => {
    for (const [code, toast] of [[0, '系统繁忙'], [401, undefined]] as const) {
      const app = await bootApp({
        storage: SESSION,
        before: (f) => {
          script(f)
          f.http.on('/recruit/typeList', (r: { fields: Record<string, string> }) => (r.fields.type === '1' ? { code: 1, msg: '', data: TRADES } : { code, msg: '系统繁忙' }))
        },
      })
      await app.page<typeof home>(HOME).wantCatalogs()
      expect(app.fake.lastToast).toBe(toast)
    }
  })
})

describe('home: paging', () => {
  it('keeps paging after 20 entries; an empty page 2 ends it and leaves the list', async () => {
    const { app, screen } = await openHome({ first: tasks(20), later: [] })
    app.reachBottom()
    await flush()
    expect(listFields(app)).toHaveLength(1)

    screen.showView(2)
    expect(screen.state.hasmore).toBe(true)
    app.reachBottom()
    await flush()
    expect(listFields(app).at(-1)).toMatchObject({ page: '2' })
    expect(screen.state).toMatchObject({ page: 2, hasmore: false })
    expect(screen.state.list).toHaveLength(20)
    app.reachBottom()
    await flush()
    expect(listFields(app)).toHaveLength(2)
  })

  it('ends paging at once after 19 entries ("没有更多了")', async () => {
    const { screen } = await openHome({ first: tasks(19) })
    expect(screen.state.hasmore).toBe(false)
  })

  it('asks for a page again when it did not arrive', async () => {
    const { app, screen } = await openHome({ first: tasks(20) })
    app.fake.http.once('/recruit/taskList', { code: 0, msg: '系统繁忙' })
    screen.showView(2)
    app.reachBottom()
    await flush()
    expect(screen.state.page).toBe(1)
    app.reachBottom()
    await flush()
    expect(listFields(app).slice(-2).map((f) => f.page)).toEqual(['2', '2'])
  })

  it('drops a page-1 reply that arrives after the user paged on', async () => {
    const { app, screen } = await openHome({ first: tasks(20), later: tasks(20, 21) })
    screen.showView(2)
    app.fake.http.unscripted = 'hold'
    app.fake.http.on('/recruit/taskList', undefined)
    await tick(3000)
    app.reachBottom()
    await flush()
    expect(app.fake.http.held('/recruit/taskList').map((r) => r.fields.page)).toEqual(['1', '2'])
    app.fake.http.answer('/recruit/taskList', { code: 1, msg: '', data: tasks(20, 101) })
    await flush()
    app.fake.http.answer('/recruit/taskList', { code: 1, msg: '', data: tasks(20, 21) })
    await flush()
    expect(screen.state.list.map((t) => t.id)).toEqual([...tasks(20), ...tasks(20, 21)].map((t) => t.id))
  })

  it('allows pull-down in the list view only, and restarts paging with it', async () => {
    const { app, screen } = await openHome({ first: tasks(20), later: tasks(20, 21) })
    expect(app.top.pull.enabled).toBe(false)
    screen.showView(2)
    expect(app.top.pull.enabled).toBe(true)
    app.reachBottom()
    await flush()
    app.pullDown()
    await flush()
    expect(screen.state).toMatchObject({ page: 1, hasmore: true })
    expect(screen.state.list).toHaveLength(20)
    expect(app.top.pull.refreshing).toBe(false)
    screen.showView(1)
    expect(app.top.pull.enabled).toBe(false)
  })
})

describe('home: filters', () => {
  it.each([
    { index: 0, label: '全部', mapType: 1, markerLoad: false, choices: ['全部'], second: '全部' },
    { index: 1, label: '招工', mapType: 1, markerLoad: true, choices: ['全部', '木工', '电工'], second: '电工' },
    { index: 2, label: '招机械', mapType: 2, markerLoad: true, choices: ['全部', '挖掘机'], second: '全部' },
  ])('type "$label"', async ({ index, label, mapType, markerLoad, choices, second }) => {
    const { app, screen } = await openHome()
    await screen.wantCatalogs()
    screen.chooseSecond(2)
    await flush()
    expect(screen.state).toMatchObject({ value2: '电工', value2id: 12 })
    app.fake.position = { latitude: 39.8, longitude: 116.3 }
    await tick(3000)
    screen.mapMoved({ latitude: 1, longitude: 2 })
    const markerLoads = markerTypes(app).length

    screen.chooseType(index)
    await flush()
    expect(screen.state).toMatchObject({ value1: label, value1id: index, type: mapType, value2: second, page: 1 })
    expect(screen.state.selector2.map((c) => c.name)).toEqual(choices)
    expect(markerTypes(app).slice(markerLoads)).toEqual(markerLoad ? [String(index)] : [])
    expect([screen.state.centerLat, screen.state.centerLong]).toEqual(markerLoad ? [39.8, 116.3] : [1, 2])
    expect(listFields(app).at(-1)).toMatchObject({ type: String(index), type_work: second === '全部' ? '0' : '12', page: '1' })
  })

  it('招机械 on the map does what the type filter does', async () => {
    const { app, screen } = await openHome()
    screen.chooseMapType(2)
    await flush()
    expect(screen.state).toMatchObject({ type: 2, value1: '招机械', value1id: 2 })
    expect(markerTypes(app).at(-1)).toBe('2')
    expect(listFields(app).at(-1)).toMatchObject({ type: '2' })
  })

  it.each([
    ['浙江省', '杭州市', '杭州市'],
    ['北京市', '市辖区', '北京市'],
  ])('region %s %s filters by %s', async (province, city, filter) => {
    const { app, screen } = await openHome()
    screen.chooseRegion(province, city)
    await flush()
    expect(screen.state.value3).toBe(filter)
    expect(listFields(app).at(-1)).toMatchObject({ city: filter, page: '1' })
  })

  it('moves the map back to the own position', async () => {
    const { screen } = await openHome()
    screen.mapMoved({ latitude: 30, longitude: 120 })
    screen.backToPosition()
    expect([screen.state.centerLat, screen.state.centerLong]).toEqual([39.9, 116.4])
  })
})

describe('home: taps', () => {
  it('opens a task’s detail by its type, with id and distance', async () => {
    const { app, screen } = await openHome({ first: [task(5, { distance: 0 }), task(6, { recruitment_type: 2, distance: 2.5 })] })
    screen.openTask(screen.state.list[0])
    await app.settle()
    expect(app.top.url).toBe('/pages/index/zhaogongDetail/zhaogongDetail?id=5&km=0')
    await app.back()
    screen.openTask(screen.state.list[1])
    await app.settle()
    expect(app.top.url).toBe('/pages/index/zhaojixieDetail/zhaojixieDetail?id=6&km=2.5')
  })

  it('stops a task tap at the phone gate when the stored profile has no phone', async () => {
    const { app, screen } = await openHome({ storage: { ...SESSION, uInfo: { mobile: '' } } })
    screen.openTask(screen.state.list[0])
    await app.settle()
    expect(app.fake.lastToast).toBe('请先绑定手机号')
    expect(app.routes()).toEqual([HOME])
  })

  it.each([
    { name: 'own marker, logged in: nothing', storage: SESSION, mapType: 1, id: 0, route: HOME, dialog: false },
    { name: 'own marker, logged out: login dialog', storage: {}, mapType: 1, id: 0, route: HOME, dialog: true },
    { name: 'task marker on 招工: recruitment detail', storage: SESSION, mapType: 1, id: 8, route: '/pages/index/zhaogongDetail/zhaogongDetail?id=8&km=1.5', dialog: false },
    { name: 'task marker on 招机械: machinery-demand detail', storage: SESSION, mapType: 2, id: 8, route: '/pages/index/zhaojixieDetail/zhaojixieDetail?id=8&km=1.5', dialog: false },
  ])('$name', async ({ storage, mapType, id, route, dialog }) => {
    const { app, screen } = await openHome({ storage })
    if (mapType === 2) screen.chooseMapType(2)
    await flush()
    const dialogs = app.fake.dialogs.length
    screen.tapMarker(id)
    await app.settle()
    expect(app.top.url).toBe(route)
    expect(app.fake.dialogs.length - dialogs).toBe(dialog ? 1 : 0)
  })
})
