/*
 * Opens the order detail with the person's data in the URL and the demand from the service, then
 * checks the merged state and what calling and guiding hand to the platform. The refund request
 * also arrives through the URL, so the opening screen has to encode it.
 */
import { describe, expect, it } from 'vitest'
import type detail from '@/screens/me/jixieOreder/detail'
import { bootApp } from '../../../harness'

const ROUTE = '/me/jixieOreder/detail'
/**
 * `images` is one comma-separated string; the screen turns it into a list of two paths.
 */
const POST = { id: 6, recruitment_type: 2, work_machinery_ids: '3', machines: 2, machines_daily_salary: 1800, place_work: '杭州西湖区', lat: 30.25, lon: 120.15, images: '/u/1.jpg,/u/2.jpg' }

describe('machinery-owner order detail', () => {
  it('loads the demand with the machinery catalog; calls the employer and guides to the place', async () => {
    const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
    // A refused catalog leaves `catalog` empty without a toast, and the demand still loads.
    app.fake.http.on('/recruit/typeList', { code: 0, msg: '未登录' })
    app.fake.http.on('/recruit/Details', { code: 1, msg: '', data: POST })
    await app.open(`${ROUTE}?id=6&avatar=http%3A%2F%2Fimg.test%2Fa.png&username=%E7%8E%8B%E8%80%81%E6%9D%BF&mobile=13800000003`)
    const screen = app.page<typeof detail>()
    expect(app.fake.http.last('/recruit/typeList')?.fields).toEqual({ type: '2' })
    expect(screen.state).toMatchObject({ avatar: 'http://img.test/a.png', username: '王老板', images: ['/u/1.jpg', '/u/2.jpg'], catalog: [] })
    expect(app.fake.toasts).toEqual([])
    screen.call()
    screen.guide()
    expect(app.fake.calls).toEqual(['13800000003'])
    // The map gets the demand's `lat` and `lon` under the platform's longer names, with the
    // coordinate system stated.
    expect(app.fake.mapApps).toEqual([{ latitude: 30.25, longitude: 120.15, name: '杭州西湖区', coordType: 'gcj02' }])
  })

  it('shows the refund request of the order it was opened with', async () => {
    const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
    app.fake.http.on('/recruit/Details', { code: 1, msg: '', data: POST })
    await app.open(`${ROUTE}?id=6&refund=${encodeURIComponent('退款被拒绝：对方已到场')}&refund_state=rejected`)
    expect(app.page<typeof detail>().state.refund).toEqual({ state: 'rejected', text: '退款被拒绝：对方已到场' })
  })
})
