import { describe, expect, it } from 'vitest'
import type card from '@/screens/me/card/card'
import type jobWanted from '@/screens/pages/release/jobWanted/jobWanted'
import type { RecordedRequest } from '../../../fakes/platform'
import { fakeImage } from '../../../fakes/platform'
import { bootApp, flush, TEST_ROOT, type TestApp } from '../../../harness'

const CARD = '/me/card/card'
const JOB_WANTED = '/pages/release/jobWanted/jobWanted'
const SESSION = { vlmr: { token: 't', business_id: 0 }, uInfo: { username: '李师傅', avatar: 'http://img.test/me.png', mobile: '13900000000' } }
const TRADES = [
  { id: 3, name: '木工' },
  { id: 12, name: '电工' },
  { id: 7, name: '瓦工' },
]
const STORED = {
  id: 9,
  user_id: 5,
  full_name: '李师傅',
  gender: 0,
  work_machinery_ids: '12,3,99',
  work_machinery_name: '电工,木工',
  contact_number: '13912345678',
  search_area: '北京市,北京市,朝阳区',
  salary_expectation: 350,
  personal_profile: '瓦工十五年',
  work_photoimages: '/uploads/a.png,/uploads/b.png',
  avatar: '',
  lat: 39.9,
  lon: 116.4,
}

/** A service that keeps one card: an empty request loads it, any other stores what was sent. */
function cardService(app: TestApp, stored: Record<string, unknown> | null) {
  let card = stored
  app.fake.http.on('/recruit/typeList', { code: 1, msg: '', data: TRADES })
  app.fake.http.on('/other/resume', (req: RecordedRequest) => {
    if (req.body === '') return { code: 1, msg: '', data: card }
    card = { ...STORED, ...req.fields, id: 9, user_id: 5, gender: Number(req.fields.gender), salary_expectation: Number(req.fields.salary_expectation) }
    return { code: 1, msg: '保存成功' }
  })
}

async function openCard(stored: Record<string, unknown> | null, query = '') {
  const app = await bootApp({ storage: SESSION })
  cardService(app, stored)
  await app.open(CARD + query)
  return { app, screen: app.page<typeof card>(CARD) }
}

function fill(state: Record<string, unknown>) {
  Object.assign(state, { ids: '3', gongzhongname: '木工', name: '王师傅', tel: '13800001111', address: '山东省,济南市,历下区', salary: '300', profile: '能吃苦' })
}

describe('resume card screen', () => {
  it('opens a user without a card on the empty form; saving creates the card and shows the card view', async () => {
    const { app, screen } = await openCard(null)
    expect(screen.state).toMatchObject({ isActive: 2, avatar: 'http://img.test/me.png', defaultRegion: ['山东省', '济南市', '历下区'], lat: 39.9, lon: 116.4 })
    expect(screen.showsCard.value).toBe(false)

    fill(screen.state)
    await screen.save()
    await flush()
    expect(app.fake.http.last('/other/resume')?.body).toBe('')
    const saved = app.fake.http.sent('/other/resume').find((r) => r.body !== '')
    expect(saved?.fields).toEqual({
      gender: '1', work_machinery_ids: '3', full_name: '王师傅', contact_number: '13800001111', search_area: '山东省,济南市,历下区',
      salary_expectation: '300', personal_profile: '能吃苦', work_photoimages: '', lat: '39.9', lon: '116.4',
    })
    expect(app.fake.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success' })
    expect(screen.state.isActive).toBe(1)
    expect(screen.showsCard.value).toBe(true)
    expect(screen.state.gongzhongname).toBe('木工')
  })

  it('shows a stored card: names of the ids the catalog holds, in id order, photos from the service; 编辑 opens the form with them', async () => {
    const { screen } = await openCard(STORED)
    expect(screen.showsCard.value).toBe(true)
    expect(screen.state).toMatchObject({
      ids: '12,3,99', gongzhongname: '电工,木工', gender: 0, name: '李师傅', tel: '13912345678', address: '北京市,北京市,朝阳区',
      defaultRegion: ['北京市', '北京市', '朝阳区'], salary: '350', profile: '瓦工十五年',
      workImg: ['/uploads/a.png', '/uploads/b.png'], workImg2: [`${TEST_ROOT}/uploads/a.png`, `${TEST_ROOT}/uploads/b.png`],
    })
    screen.edit()
    expect(screen.state.isActive).toBe(2)
  })

  it('keeps the trade choice over the card reload: the chosen names on the form, the chosen ids sent with the card id', async () => {
    const { app, screen } = await openCard(STORED, '?gongzhong=7,3&name=瓦工,木工')
    expect(screen.state).toMatchObject({ type: 2, isActive: 2, ids: '7,3', gongzhongname: '瓦工,木工', name: '李师傅', address: '北京市,北京市,朝阳区' })
    await screen.save()
    await flush()
    expect(app.fake.http.sent('/other/resume').find((r) => r.body !== '')?.fields).toMatchObject({ id: '9', work_machinery_ids: '7,3' })
    // Reloaded after the save, the form stays with the choice.
    expect(screen.state).toMatchObject({ isActive: 2, ids: '7,3', gongzhongname: '瓦工,木工' })
  })

  it('replaces itself with the trade selection of type 3, which comes back to a fresh card screen', async () => {
    const { app, screen } = await openCard(null)
    const below = app.routes().slice(0, -1)
    await screen.chooseTrades()
    await app.settle()
    expect(app.top.url).toBe('/pages/release/selectGongzhong/selectGongzhong?type=3')
    expect(app.routes()).toEqual([...below, '/pages/release/selectGongzhong/selectGongzhong'])
  })

  it('checks the fields in order, stopping at the first empty one; the position is not needed here', async () => {
    const { app, screen } = await openCard(null)
    Object.assign(screen.state, { lat: '', lon: '' })
    const steps: Array<[Record<string, string>, string]> = [
      [{}, '请选择工种'],
      [{ ids: '3' }, '请输入姓名'],
      [{ name: '王师傅' }, '请输入联系方式'],
      [{ tel: '13800001111' }, '请选择求职区域'],
      [{ address: '山东省,济南市,历下区' }, '请输入期望薪资'],
      [{ salary: '300' }, '请输入个人简介'],
    ]
    for (const [change, toast] of steps) {
      Object.assign(screen.state, change)
      await screen.save()
      expect(app.fake.toasts.at(-1)?.title, toast).toBe(toast)
    }
    expect(app.fake.http.sent('/other/resume').filter((r) => r.body !== '')).toHaveLength(0)
    Object.assign(screen.state, { profile: '能吃苦' })
    await screen.save()
    expect(app.fake.http.sent('/other/resume').find((r) => r.body !== '')?.fields).toMatchObject({ lat: '', lon: '' })
  })

  it('holds up to three photos; the add tile goes at three, a delete removes from both lists, a refused upload shows a dialog', async () => {
    const { app, screen } = await openCard(null)
    for (const n of [1, 2, 3]) {
      app.fake.pickedImages.push(fakeImage(`w${n}.jpg`))
      app.fake.uploadReplies.push(JSON.stringify({ code: 1, msg: '', data: { url: `/uploads/w${n}.jpg`, fullurl: '' } }))
      await screen.addPhoto()
    }
    expect(screen.state.workImg2).toEqual(['blob:local/w1.jpg', 'blob:local/w2.jpg', 'blob:local/w3.jpg'])
    app.fake.pickedImages.push(fakeImage('w4.jpg'))
    await screen.addPhoto()
    expect(app.fake.uploads).toHaveLength(3)

    screen.removePhoto(0)
    expect([screen.state.workImg, screen.state.workImg2]).toEqual([['/uploads/w2.jpg', '/uploads/w3.jpg'], ['blob:local/w2.jpg', 'blob:local/w3.jpg']])

    app.fake.pickedImages.push(fakeImage('w5.jpg'))
    app.fake.uploadReplies.push(JSON.stringify({ code: 0, msg: '文件太大' }))
    await screen.addPhoto()
    expect(app.fake.lastDialog).toMatchObject({ content: '文件太大' })
    expect(screen.state.workImg).toHaveLength(2)
  })

  it('without a position says so in a dialog and goes back one page when it is closed', async () => {
    const app = await bootApp({ storage: SESSION, before: (fake) => (fake.position = null) })
    cardService(app, null)
    const below = app.routes()
    await app.open(CARD)
    expect(app.fake.lastDialog).toMatchObject({ title: '获取定位失败,请重试' })
    app.fake.lastDialog?.answer(true)
    await app.settle()
    expect(app.routes()).toEqual(below)
  })

  it('shows a refused catalog in a dialog and a refused card load as a toast, on the empty form', async () => {
    const app = await bootApp({ storage: SESSION })
    app.fake.http.on('/recruit/typeList', { code: 0, msg: '工种加载失败' })
    app.fake.http.on('/other/resume', { code: 0, msg: '请稍后再试' })
    await app.open(CARD)
    expect(app.fake.dialogs.map((d) => d.content)).toContain('工种加载失败')
    expect(app.fake.toasts.at(-1)?.title).toBe('请稍后再试')
    expect(app.page<typeof card>(CARD).state.isActive).toBe(2)
  })
})

describe('job-wanted form', () => {
  async function openForm(stored: Record<string, unknown> | null) {
    const app = await bootApp({ storage: SESSION })
    cardService(app, stored)
    await app.open(JOB_WANTED)
    return { app, form: app.page<typeof jobWanted>(JOB_WANTED) }
  }

  it('learns only the stored card’s id, takes the trade choice on show, and publishes a whole new card with that id', async () => {
    const { app, form } = await openForm(STORED)
    expect(form.state).toMatchObject({ id: 9, name: '', ids: '' })
    app.application.globalData.jobGongZhong = '7'
    app.application.globalData.jobName = '瓦工'
    await form.chooseTrades()
    await app.settle()
    expect(app.top.url).toBe('/pages/release/selectGongzhong/selectGongzhong?type=2')
    await app.back()
    expect(form.state).toMatchObject({ ids: '7', gongzhongname: '瓦工' })
    expect([app.application.globalData.jobGongZhong, app.application.globalData.jobName]).toEqual(['', ''])

    Object.assign(form.state, { name: '王师傅', tel: '13800001111', address: '山东省,济南市,历下区', salary: '300', profile: '能吃苦' })
    await form.publish()
    await flush()
    expect(app.fake.http.sent('/other/resume').find((r) => r.body !== '')?.fields).toMatchObject({ id: '9', work_machinery_ids: '7', full_name: '王师傅', work_photoimages: '' })
    expect(app.fake.loadingLog).toContain('加载中')
    expect(app.fake.toasts.at(-1)).toEqual({ title: '发布成功', icon: 'success' })
    expect(app.top.route).toBe(JOB_WANTED)
  })

  it('refuses to publish before the position has arrived, then checks the fields in order', async () => {
    const { app, form } = await openForm(null)
    fill(form.state)
    Object.assign(form.state, { lat: '', lon: '' })
    await form.publish()
    expect(app.fake.toasts.at(-1)?.title).toBe('请开启定位')
    Object.assign(form.state, { lat: 39.9, lon: 116.4, ids: '' })
    await form.publish()
    expect(app.fake.toasts.at(-1)?.title).toBe('请选择工种')
    expect(app.fake.http.sent('/other/resume').filter((r) => r.body !== '')).toHaveLength(0)
  })

  it('shows a refused save as a toast and keeps the values', async () => {
    const { app, form } = await openForm(null)
    app.fake.http.on('/other/resume', (req: RecordedRequest) => (req.body === '' ? { code: 1, msg: '', data: null } : { code: 0, msg: '联系电话格式不正确' }))
    fill(form.state)
    await form.publish()
    await flush()
    expect(app.fake.toasts.at(-1)?.title).toBe('联系电话格式不正确')
    expect(form.state.name).toBe('王师傅')
    expect(form.state.id).toBeUndefined()
  })
})
