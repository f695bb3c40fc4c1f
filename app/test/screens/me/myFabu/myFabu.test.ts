import { describe, expect, it } from 'vitest'
import type myFabu from '@/screens/me/myFabu/myFabu'
import { payLine, phoneLine, shareLine, typeNames, wantedLine, type ReleaseRow } from '@/screens/me/myFabu/myFabu.rules'
import type { RecruitPost } from '@velmora/contract'
import { NO_REPLY } from '../../../fakes/platform'
import { bootApp, flush, type TestApp } from '../../../harness'

const SCREEN = '/me/myFabu/myFabu'
const ME = '/me/me/me'
const TRADES = [
  { id: 3, name: '木工' },
  { id: 12, name: '电工' },
]
const MACHINERY = [
  { id: 40, name: '挖掘机' },
  { id: 41, name: '吊车' },
]

function post(fields: Partial<RecruitPost>): RecruitPost {
  return {
    id: 1,
    recruitment_type: 1,
    work_machinery_ids: '',
    male: 0,
    male_daily_salary: 0,
    male_already_recruited: 0,
    female: 0,
    female_daily_salary: 0,
    female_already_recruited: 0,
    machines: 0,
    machines_daily_salary: 0,
    machines_already_engaged: 0,
    contact_number: '13700000001',
    place_work: '杭州文三路',
    lat: 30.28,
    lon: 120.13,
    commencement_date: 0,
    images: '',
    ...fields,
  }
}

describe('my publications: row lines', () => {
  it.each<[string, Partial<ReleaseRow>, string, string]>([
    ['workers: men only, a 0 wage hides its part', { work_machinery_ids: '12,3', male: 3, male_daily_salary: 300, female_daily_salary: 0 },
      '杭州文三路招：电工,木工，男工3人，', '男工日薪300元，'],
    ['workers: women only, taken from texts', { work_machinery_ids: '3', female: 2, female_daily_salary: 280.5, male: 0, male_daily_salary: 350 },
      '杭州文三路招：木工，女工2人，', '男工日薪350元，女工日薪280.5元'],
    ['workers: ids missing from the catalog are skipped', { work_machinery_ids: '99,3,40', male: 1, female: 1, male_daily_salary: 1, female_daily_salary: 2 },
      '杭州文三路招：木工，男工1人，女工1人，', '男工日薪1元，女工日薪2元'],
    ['machinery: its names, count and only its wage', { recruitment_type: 2, work_machinery_ids: '41,40,3', machines: 2, machines_daily_salary: 1800, male: 5, male_daily_salary: 300 },
      '杭州文三路招：吊车,挖掘机，共：2辆，', '日薪1800元'],
    ['machinery: 0 machines and 0 pay hide their parts', { recruitment_type: 2, work_machinery_ids: '40', machines: 0, machines_daily_salary: 0 },
      '杭州文三路招：挖掘机，', ''],
  ])('%s', (_, fields, wanted, pay) => {
    const row = post(fields)
    expect(wantedLine(row, typeNames(row, TRADES, MACHINERY))).toBe(wanted)
    expect(payLine(row)).toBe(pay)
    expect(phoneLine(row)).toBe('详细电话：13700000001')
  })

  it.each([
    [0, 0, ''],
    [3, 0, '分享带来3次浏览、0人报名'],
    [0, 1, '分享带来0次浏览、1人报名'],
  ])('sharing that brought %i views and %i sign-ups reads "%s"', (views, signups, line) => {
    expect(shareLine({ share_views: views, share_signups: signups })).toBe(line)
  })
})

async function openList(prepare: (app: TestApp) => void): Promise<TestApp> {
  const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
  // The home tab loads its own lists at launch; only this screen's requests are looked at.
  app.fake.http.requests.splice(0)
  prepare(app)
  await app.switchTab(ME)
  // Only what this screen asks for counts; the tabs below it ask for their own data.
  app.fake.http.requests.splice(0)
  await app.open(SCREEN)
  return app
}

const POSTS = [
  post({ id: 5, work_machinery_ids: '3', male: 2, male_daily_salary: 300 }),
  post({ id: 6, recruitment_type: 2, work_machinery_ids: '40', machines: 1, machines_daily_salary: 900, place_work: '北京建国路' }),
  post({ id: 7, work_machinery_ids: '12', female: 1, female_daily_salary: 200 }),
]

function scripted(app: TestApp) {
  app.fake.http.on('/recruit/typeList', (req: { fields: Record<string, string> }) => ({ code: 1, msg: '', data: req.fields.type === '1' ? TRADES : MACHINERY }))
  app.fake.http.on('/recruit/myRelease', () => ({ code: 1, msg: '', data: POSTS.map((p) => ({ ...p })) }))
}

describe('my publications: screen', () => {
  it('loads trades, then machinery, then the posts with "加载中", and shows four lines per row', async () => {
    const app = await openList(scripted)
    const screen = app.page<typeof myFabu>()
    expect(app.fake.http.requests.map((r) => [r.path, r.fields.type])).toEqual([
      ['/recruit/typeList', '1'],
      ['/recruit/typeList', '2'],
      ['/recruit/myRelease', undefined],
    ])
    expect(app.fake.http.last('/recruit/myRelease')?.body).toBe('')
    expect(app.fake.loadingLog.slice(-2)).toEqual(['加载中', null])
    expect(screen.state.res.map((p) => p.id)).toEqual([5, 6, 7])
    expect(screen.lines(screen.state.res[1])).toEqual(['北京建国路', '北京建国路招：挖掘机，共：1辆，', '日薪900元', '详细电话：13700000001'])
  })

  it('shows a refused catalog in a dialog and goes on; an empty list shows no message', async () => {
    const app = await openList((a) => {
      a.fake.http.once('/recruit/typeList', { code: 0, msg: '服务器繁忙' }, { code: 1, msg: '', data: MACHINERY })
      a.fake.http.on('/recruit/myRelease', { code: 1, msg: '', data: [] })
    })
    expect(app.fake.dialogs.map((d) => d.content)).toEqual(['服务器繁忙'])
    expect(app.page<typeof myFabu>().state.res).toEqual([])
  })

  it('pull-down reloads and stops the indicator; a refusal keeps the list, no reply too', async () => {
    const app = await openList(scripted)
    const screen = app.page<typeof myFabu>()
    for (const reply of [{ code: 0, msg: '请登录后操作' }, undefined]) {
      if (reply) app.fake.http.once('/recruit/myRelease', reply)
      else app.fake.http.on('/recruit/myRelease', NO_REPLY)
      app.pullDown()
      expect(app.top.pull.refreshing).toBe(true)
      await flush()
      expect(app.top.pull.refreshing).toBe(false)
      expect(screen.state.res).toHaveLength(3)
    }
    expect(app.fake.dialogs.map((d) => d.content)).toEqual(['请登录后操作'])
  })

  it('deletes after confirmation and removes the row in place; a refusal is a toast; Cancel sends nothing', async () => {
    const app = await openList(scripted)
    const screen = app.page<typeof myFabu>()

    void screen.remove(screen.state.res[1], 1)
    expect(app.fake.lastDialog).toMatchObject({ content: '确定要删除该条发布信息吗', showCancel: true })
    app.fake.lastDialog?.answer(false)
    await flush()
    expect(app.fake.http.sent('/recruit/del')).toHaveLength(0)

    app.fake.http.once('/recruit/del', { code: 0, msg: '该发布信息还有进行中的订单，暂不能删除' })
    void screen.remove(screen.state.res[1], 1)
    app.fake.lastDialog?.answer(true)
    await flush()
    expect(app.fake.lastToast).toBe('该发布信息还有进行中的订单，暂不能删除')
    expect(screen.state.res.map((p) => p.id)).toEqual([5, 6, 7])

    app.fake.http.once('/recruit/del', { code: 1, msg: '删除成功' })
    void screen.remove(screen.state.res[1], 1)
    app.fake.lastDialog?.answer(true)
    await flush()
    expect(app.fake.http.last('/recruit/del')?.fields).toEqual({ id: '6' })
    expect(screen.state.res.map((p) => p.id)).toEqual([5, 7])
    expect(app.fake.http.sent('/recruit/myRelease')).toHaveLength(1)
    expect(app.fake.toasts).toHaveLength(1)
  })

  it('"编辑" opens the form in edit mode with the post’s id and type', async () => {
    const app = await openList(scripted)
    await app.page<typeof myFabu>().edit(POSTS[1])
    await app.settle()
    expect(app.top.url).toBe('/pages/release/recruitment/recruitment?id=6&type=2')
  })
})
