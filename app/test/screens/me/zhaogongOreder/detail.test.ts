import { describe, expect, it } from 'vitest'
import type detail from '@/screens/me/zhaogongOreder/detail'
import type { RecruitPostDetail } from '@velmora/contract'
import { bootApp, TEST_ROOT } from '../../../harness'

const ROUTE = '/me/zhaogongOreder/detail'
const LIST = '/me/zhaogongOreder/zhaogongOreder'
const POST: RecruitPostDetail = {
  id: 9, recruitment_type: 1, work_machinery_ids: '12,3', male: 6, male_daily_salary: 380, male_already_recruited: 1,
  female: 0, female_daily_salary: 0, female_already_recruited: 0, machines: 0, machines_daily_salary: 0, machines_already_engaged: 0,
  contact_number: '13800000001', place_work: '北京CBD', lat: 39.9, lon: 116.46, commencement_date: 1750000000, images: '/uploads/a.jpg', issign: 0, version: 1,
}
const PEOPLE = [{ id: 5, avatar: '', username: '李师傅' }]

async function openDetail(query: string) {
  const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
  app.fake.http.on('/recruit/myOrder', { code: 1, msg: '', data: [] })
  app.fake.http.on('/recruit/typeList', { code: 1, msg: '', data: [{ id: 3, name: '木工' }, { id: 12, name: '电工' }] })
  app.fake.http.on('/recruit/Details', { code: 1, msg: '', data: POST })
  app.fake.http.on('/recruit/userList', { code: 1, msg: '', data: PEOPLE })
  await app.open(LIST)
  app.fake.loadingLog.splice(0)
  await app.open(`${ROUTE}?${query}`)
  return { app, screen: app.page<typeof detail>() }
}

describe('hiring order detail', () => {
  it('shows the post, its trades and photos, the sign-ups with their sign-ins on the order, and "确认开工" opens its confirmation', async () => {
    const { app, screen } = await openDetail('id=9&ids=5&rid=11')
    expect(app.fake.http.last('/recruit/Details')?.fields).toEqual({ id: '9' })
    expect(app.fake.http.last('/recruit/typeList')?.fields).toEqual({ type: '1' })
    expect(app.fake.loadingLog).toEqual(['加载中', null])
    expect(app.fake.http.last('/recruit/userList')?.fields).toEqual({ ids: '5', id: '11' })
    expect(screen.state).toMatchObject({ detail: POST, images: ['/uploads/a.jpg'], applicants: PEOPLE })
    screen.preview(0)
    expect(app.fake.previews).toEqual([{ urls: [`${TEST_ROOT}/uploads/a.jpg`], current: 0 }])
    await screen.confirmStart()
    await app.settle()
    expect(app.navigator.top?.url).toBe('/me/userList/userList?ids=5&id=11')
  })

  it('without sign-ups asks for no applicants', async () => {
    const { app, screen } = await openDetail('id=9&ids=&rid=11')
    expect(app.fake.http.sent('/recruit/userList')).toHaveLength(0)
    expect(screen.state.ids).toBe('')
  })

  it('a refused post is a one-button notice that goes back when closed', async () => {
    const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
    app.fake.http.on('/recruit/myOrder', { code: 1, msg: '', data: [] })
    app.fake.http.on('/recruit/Details', { code: 0, msg: '该发布信息不存在或已删除' })
    await app.open(LIST)
    await app.open(`${ROUTE}?id=9&ids=&rid=11`)
    expect(app.fake.lastDialog?.content).toBe('该发布信息不存在或已删除')
    app.fake.lastDialog?.answer(true)
    await app.settle()
    expect(app.routes().at(-1)).toBe(LIST)
  })
})
