import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type recruitment from '@/screens/pages/release/recruitment/recruitment'
import type { ChosenPlace } from '@/platform/ports'
import type { RecruitPostDetail } from '@velmora/contract'
import { fakeImage } from '../../../../fakes/platform'
import { bootApp, flush, TEST_ROOT, type TestApp } from '../../../../harness'

// Local time must differ from UTC for the time rules to show.
const zone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

const FORM = '/pages/release/recruitment/recruitment'
const HUB = '/pages/release/release/release'
const SESSION = { vlmr: { token: 't', business_id: 0 } }
const TRADES = [
  { id: 3, name: '木工' },
  { id: 12, name: '电工' },
]
const MACHINERY = [{ id: 40, name: '挖掘机' }]

type Form = ReturnType<typeof formOf>
function formOf(app: TestApp) {
  return app.page<typeof recruitment>(FORM)
}

/** The hub with the form pushed above it, as the "我要招工" entry opens it. */
async function openForm(query = '', prepare?: (app: TestApp) => void): Promise<{ app: TestApp; form: Form }> {
  const app = await bootApp({ storage: SESSION })
  // The home tab loads its own lists at launch; only this screen's requests are looked at.
  app.fake.http.requests.splice(0)
  prepare?.(app)
  await app.switchTab(HUB)
  await app.open(FORM + query)
  return { app, form: formOf(app) }
}

async function submitted(app: TestApp, form: Form): Promise<Record<string, string>> {
  app.fake.http.once('/recruit/addRecruitment', { code: 1, msg: '发布成功' })
  void form.submit()
  await flush()
  const sent = app.fake.http.last('/recruit/addRecruitment')
  if (!sent) throw new Error('nothing sent')
  return sent.fields
}

describe('recruitment form: hand-off from the selection screens', () => {
  it('takes each pair on show only when both values are there, clears it, and a machinery choice switches to 招机械', async () => {
    const { app, form } = await openForm()
    const g = app.application.globalData

    g.jobGongZhong = '3,12'
    g.jobName = ''
    await app.open('/pages/release/selectGongzhong/selectGongzhong?type=1')
    await app.back()
    expect([form.state.gongzhong, form.state.gongzhong2, g.jobGongZhong]).toEqual(['', '', '3,12'])

    g.jobName = '木工,电工'
    await app.open('/pages/release/selectGongzhong/selectGongzhong?type=1')
    await app.back()
    expect([form.state.gongzhong, form.state.gongzhong2, form.state.isActive]).toEqual(['3,12', '木工,电工', 1])
    expect([g.jobGongZhong, g.jobName]).toEqual(['', ''])

    g.jobJiXie = '40'
    g.jobJIxieName = '挖掘机'
    await app.open('/pages/release/selectJixie/selectJixie?type=1')
    await app.back()
    expect([form.state.jixie, form.state.jixie2, form.state.isActive]).toEqual(['40', '挖掘机', 2])
    expect([g.jobJiXie, g.jobJIxieName]).toEqual(['', ''])
    expect(form.state.gongzhong).toBe('3,12')
  })

  it('opens the selection screens with type 1', async () => {
    const { app, form } = await openForm()
    await form.chooseTrades()
    await app.settle()
    expect(app.top.url).toBe('/pages/release/selectGongzhong/selectGongzhong?type=1')
    await app.back()
    await form.chooseMachinery()
    await app.settle()
    expect(app.top.url).toBe('/pages/release/selectJixie/selectJixie?type=1')
  })
})

describe('recruitment form: work place', () => {
  const ZHEJIANG = { regeocode: { addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区' } } }
  const BEIJING = { regeocode: { addressComponent: { province: '北京市', city: [], district: '朝阳区' } } }

  it.each<[string, ChosenPlace, unknown, string]>([
    ['a map point uses the address alone, with the region put in front',
      { name: '地图位置', address: '文三路100号', latitude: 30.28, longitude: 120.13 }, ZHEJIANG, '浙江省杭州市西湖区文三路100号'],
    ['a named place follows its address; a prefix already there is not doubled',
      { name: '西湖文化广场', address: '浙江省杭州市西湖区文三路', latitude: 30.28, longitude: 120.13 }, ZHEJIANG, '浙江省杭州市西湖区文三路西湖文化广场'],
    ['a municipality has no city part',
      { name: '地图位置', address: '北京市朝阳区建国路88号', latitude: 39.9, longitude: 116.46 }, BEIJING, '北京市朝阳区建国路88号'],
    ['a geocoding error status leaves the text without the region',
      { name: '万达广场', address: '建国路88号', latitude: 39.9, longitude: 116.46 }, { status: 500, body: 'busy' }, '建国路88号万达广场'],
  ])('%s', async (_, place, geocoded, expected) => {
    const { app, form } = await openForm('', (a) => {
      a.fake.http.on('/v3/geocode/regeo', geocoded)
    })
    app.fake.chosenPlaces.push(place)
    await form.chooseLocation()
    expect(form.state).toMatchObject({ place_work: expected, lat: place.latitude, lon: place.longitude })
    const asked = app.fake.http.last('/v3/geocode/regeo')
    expect(asked?.fields).toMatchObject({ location: `${place.longitude},${place.latitude}`, radius: '1000', extensions: 'all' })
    expect(app.fake.loadingLog).toEqual(['加载中', null])
  })

  it('changes nothing when the chooser is cancelled, and still hides the indicator when geocoding gets no reply', async () => {
    const { app, form } = await openForm()
    app.fake.chosenPlaces.push(null)
    await form.chooseLocation()
    expect(form.state).toMatchObject({ place_work: '', lat: '', lon: '' })

    app.fake.chosenPlaces.push({ name: '地图位置', address: '文三路', latitude: 30, longitude: 120 })
    await form.chooseLocation()
    expect(form.state.place_work).toBe('文三路')
    expect(app.fake.loading).toBeNull()
  })
})

describe('recruitment form: start of work', () => {
  it('a date alone is that day at 00:00 UTC; a time makes it local, a second time replaces the first, a new date resets', async () => {
    const { form } = await openForm()
    form.openTime()
    expect(form.state.showTime).toBe(false)

    form.chooseDate(new Date(2026, 2, 5))
    expect(form.state).toMatchObject({ date: '2026-03-05', time: 1772668800 })

    form.openTime()
    expect(form.state.showTime).toBe(true)
    form.chooseTime('08', '30')
    expect(form.state).toMatchObject({ date: '2026-03-05 08:30', hms: '08:30', time: 1772670600 })
    form.chooseTime('06', '15')
    expect(form.state).toMatchObject({ date: '2026-03-05 06:15', hms: '06:15', time: 1772662500 })

    form.chooseDate(new Date(2026, 2, 5))
    expect(form.state).toMatchObject({ date: '2026-03-05', hms: '06:15', time: 1772668800 })
  })

  it('offers the calendar up to 3000-01-01, opening at the date shown', async () => {
    const { form } = await openForm()
    expect(form.calendar.value.max).toEqual(new Date(3000, 0, 1))
    expect(form.calendar.value.min < new Date()).toBe(true)
    form.chooseDate(new Date(2027, 6, 9))
    form.chooseTime('10', '00')
    expect(form.calendar.value.current).toEqual(new Date(2027, 6, 9))
  })
})

describe('recruitment form: site photos', () => {
  it('uploads up to three, hides the add tile at three, and a delete brings it back', async () => {
    const { app, form } = await openForm()
    for (const n of [1, 2, 3]) {
      app.fake.pickedImages.push(fakeImage(`p${n}.jpg`))
      app.fake.uploadReplies.push(JSON.stringify({ code: 1, msg: '', data: { url: `/uploads/p${n}.jpg`, fullurl: '' } }))
      await form.addPhoto()
    }
    expect(form.state.images).toEqual(['/uploads/p1.jpg', '/uploads/p2.jpg', '/uploads/p3.jpg'])
    expect(form.state.images2).toEqual(['blob:local/p1.jpg', 'blob:local/p2.jpg', 'blob:local/p3.jpg'])
    expect(app.fake.uploads[0]).toMatchObject({ url: `${TEST_ROOT}/api/common/upload`, name: 'file', header: { token: 't' } })
    expect(form.canAddPhoto.value).toBe(false)

    app.fake.pickedImages.push(fakeImage('p4.jpg'))
    await form.addPhoto()
    expect(app.fake.uploads).toHaveLength(3)

    form.removePhoto(1)
    expect(form.state.images).toEqual(['/uploads/p1.jpg', '/uploads/p3.jpg'])
    expect(form.state.images2).toEqual(['blob:local/p1.jpg', 'blob:local/p3.jpg'])
    expect(form.canAddPhoto.value).toBe(true)
  })

  it('shows a refused upload in a dialog and adds nothing', async () => {
    const { app, form } = await openForm()
    app.fake.pickedImages.push(fakeImage())
    app.fake.uploadReplies.push(JSON.stringify({ code: 0, msg: '只能上传图片' }))
    await form.addPhoto()
    expect(app.fake.lastDialog).toMatchObject({ content: '只能上传图片' })
    expect(app.fake.lastDialog?.showCancel).toBeFalsy()
    expect([form.state.images, form.state.images2]).toEqual([[], []])
  })
})

describe('recruitment form: numeric fields', () => {
  it.each([
    ['male', '3人', '3'],
    // A wage keeps its decimal point: 380.5 never becomes 3805; the service decides the decimals.
    ['male_daily_salary', '380.5元', '380.5'],
    ['female_daily_salary', '3.8.0', '3.80'],
    ['female', ' 1 2 ', '12'],
    ['machines', '二台', ''],
    ['machines_daily_salary', '1,500', '1500'],
    ['contact_number', '+86 139-0000-0000', '8613900000000'],
  ] as const)('%s keeps of %j what a number of its kind holds', async (field, typed, kept) => {
    const { form } = await openForm()
    form.typeDigits(field, typed)
    expect(form.state[field]).toBe(kept)
  })
})

describe('recruitment form: submitting', () => {
  it('sends every field whatever the type, then "发布成功" switches to the hub', async () => {
    const { app, form } = await openForm()
    Object.assign(form.state, { gongzhong: '3', gongzhong2: '木工', male: '2', male_daily_salary: '300', contact_number: '13900000000' })
    form.setType(2)
    Object.assign(form.state, { jixie: '40', jixie2: '挖掘机', machines: '1', machines_daily_salary: '1500' })
    app.fake.chosenPlaces.push({ name: '地图位置', address: '北京市朝阳区', latitude: 39.9, longitude: 116.46 })
    await form.chooseLocation()

    const fields = await submitted(app, form)
    expect(fields).toEqual({
      type: '2',
      ids: '40',
      male: '2',
      male_daily_salary: '300',
      female: '',
      female_daily_salary: '',
      machines: '1',
      machines_daily_salary: '1500',
      contact_number: '13900000000',
      place_work: '北京市朝阳区',
      lat: '39.9',
      lon: '116.46',
      commencement_date: '',
      images: '',
    })
    expect(app.fake.lastDialog).toMatchObject({ content: '发布成功' })
    expect(app.routes()).toEqual([HUB, FORM])
    app.fake.lastDialog?.answer(true)
    await app.settle()
    expect(app.routes()).toEqual([HUB])
  })

  it('a post held for review says so instead of "发布成功"', async () => {
    const { app, form } = await openForm()
    app.fake.http.once('/recruit/addRecruitment', { code: 1, msg: '已提交，审核通过后展示' })
    void form.submit()
    await flush()
    expect(app.fake.lastDialog).toMatchObject({ content: '已提交，审核通过后展示' })
  })

  it('shows a refusal in a dialog and keeps the form; a second tap while sending sends nothing more', async () => {
    const { app, form } = await openForm()
    app.fake.http.unscripted = 'hold'
    void form.submit()
    void form.submit()
    await flush()
    expect(app.fake.http.sent('/recruit/addRecruitment')).toHaveLength(1)
    app.fake.http.answer('/recruit/addRecruitment', { code: 0, msg: '请选择工种' })
    await flush()
    expect(app.fake.lastDialog).toMatchObject({ content: '请选择工种' })
    expect(app.routes()).toEqual([HUB, FORM])
    void form.submit()
    await flush()
    expect(app.fake.http.sent('/recruit/addRecruitment')).toHaveLength(2)
  })
})

describe('recruitment form: edit mode', () => {
  const POST: RecruitPostDetail = {
    id: 7,
    recruitment_type: 1,
    work_machinery_ids: '12,40,3,99',
    male: 3,
    male_daily_salary: 380.5,
    male_already_recruited: 1,
    female: 0,
    female_daily_salary: 0,
    female_already_recruited: 0,
    machines: 0,
    machines_daily_salary: 0,
    machines_already_engaged: 0,
    contact_number: '13700000001',
    place_work: '浙江省杭州市西湖区文三路',
    lat: 30.28,
    lon: 120.13,
    // 2026-03-05 08:31:01 in Shanghai
    commencement_date: 1772670661,
    images: '/uploads/a.png,/uploads/b.png',
    issign: 0,
    version: 1,
  }

  async function editing(post: RecruitPostDetail = POST) {
    return openForm('?id=7&type=1', (app) => {
      app.fake.http.on('/recruit/typeList', (req: { fields: Record<string, string> }) => ({ code: 1, msg: '', data: req.fields.type === '1' ? TRADES : MACHINERY }))
      app.fake.http.on('/recruit/Details', { code: 1, msg: '', data: post })
    })
  }

  it('loads both catalogs then the post, showing each catalog’s names only, and sends the stored start untouched', async () => {
    const { app, form } = await editing()
    const own = app.fake.http.requests.filter((r) => ['/recruit/typeList', '/recruit/Details'].includes(r.path))
    expect(own.map((r) => [r.path, r.fields.type ?? r.fields.id])).toEqual([
      ['/recruit/typeList', '1'],
      ['/recruit/typeList', '2'],
      ['/recruit/Details', '7'],
    ])
    expect(form.state).toMatchObject({
      isUpdate: true,
      isActive: 1,
      gongzhong: '12,40,3,99',
      gongzhong2: '电工,木工',
      jixie: '12,40,3,99',
      jixie2: '挖掘机',
      male: '3',
      male_daily_salary: '380.5',
      date: '2026-03-05',
      hms: '08:31:01',
      time: 1772670661,
      images: ['/uploads/a.png', '/uploads/b.png'],
      images2: [`${TEST_ROOT}/uploads/a.png`, `${TEST_ROOT}/uploads/b.png`],
    })
    const fields = await submitted(app, form)
    expect(fields).toMatchObject({ id: '7', type: '1', ids: '12,40,3,99', commencement_date: '1772670661', images: '/uploads/a.png,/uploads/b.png' })
  })

  it('reads "修改" before any reply arrives, and a post without photos keeps the add tile', async () => {
    const app = await bootApp({ storage: SESSION })
    app.fake.http.unscripted = 'hold'
    await app.switchTab(HUB)
    await app.open(`${FORM}?id=7&type=1`)
    const form = formOf(app)
    expect(form.state).toMatchObject({ isUpdate: true, id: '7' })
    app.fake.http.answer('/recruit/typeList', { code: 0, msg: '类型不正确' })
    await flush()
    app.fake.http.answer('/recruit/typeList', { code: 1, msg: '', data: MACHINERY })
    await flush()
    expect(app.fake.lastDialog).toMatchObject({ content: '类型不正确' })
    app.fake.http.answer('/recruit/Details', { code: 1, msg: '', data: { ...POST, images: '' } })
    await flush()
    expect(form.state).toMatchObject({ gongzhong2: '', jixie2: '挖掘机', images: [], images2: [] })
    expect(form.canAddPhoto.value).toBe(true)
  })

  it('goes back once the refusal of the post is dismissed', async () => {
    const { app } = await openForm('?id=7&type=1', (a) => {
      a.fake.http.on('/recruit/typeList', { code: 1, msg: '', data: [] })
      a.fake.http.on('/recruit/Details', { code: 0, msg: '该发布信息不存在或已删除' })
    })
    expect(app.fake.lastDialog).toMatchObject({ content: '该发布信息不存在或已删除' })
    app.fake.lastDialog?.answer(true)
    await app.settle()
    expect(app.routes()).toEqual([HUB])
  })
})
