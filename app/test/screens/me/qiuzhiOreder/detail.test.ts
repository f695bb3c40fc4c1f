import { describe, expect, it } from 'vitest'
import type detail from '@/screens/me/qiuzhiOreder/detail'
import { bootApp } from '../../../harness'

const ROUTE = '/me/qiuzhiOreder/detail'
const POST = { id: 9, recruitment_type: 1, work_machinery_ids: '3', place_work: '北京CBD', lat: '39.9087', lon: '116.4601', images: '' }

async function openDetail(query: string) {
  const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
  app.fake.http.on('/recruit/typeList', { code: 1, msg: '', data: [{ id: 3, name: '木工' }] })
  app.fake.http.on('/recruit/Details', { code: 1, msg: '', data: POST })
  await app.open(`${ROUTE}?${query}`)
  return { app, screen: app.page<typeof detail>() }
}

describe('job-seeking order detail', () => {
  it('shows the employer from the query; "电话联系" dials them and "地图导航" guides to the post', async () => {
    const { app, screen } = await openDetail('id=9&avatar=&username=%E5%BC%A0%E7%BB%8F%E7%90%86&mobile=13800000001')
    expect(screen.state).toMatchObject({ id: 9, avatar: '', username: '张经理', mobile: '13800000001', images: [] })
    expect(app.fake.http.sent('/recruit/userList')).toHaveLength(0)
    screen.call()
    screen.guide()
    expect(app.fake.calls).toEqual(['13800000001'])
    expect(app.fake.mapApps).toEqual([{ latitude: 39.9087, longitude: 116.4601, name: '北京CBD', coordType: 'gcj02' }])
  })

  it('without a number "电话联系" does nothing', async () => {
    const { app, screen } = await openDetail('id=9')
    screen.call()
    expect(app.fake.calls).toEqual([])
  })
})
