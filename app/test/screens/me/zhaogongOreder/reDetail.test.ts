import { describe, expect, it } from 'vitest'
import type reDetail from '@/screens/me/zhaogongOreder/reDetail'
import { bootApp, TEST_ROOT } from '../../../harness'

const ROUTE = '/me/zhaogongOreder/reDetail'
const CARD = {
  id: 4, avatar: '', full_name: '李师傅', gender: 1, search_area: '北京市,北京市,朝阳区', salary_expectation: '350',
  personal_profile: '十年木工', work_photoimages: '/u/w1.jpg,/u/w2.jpg', contact_number: '13800000002',
}

describe('ordered resume detail', () => {
  it('asks for the card with the position and shows its photos from the service root', async () => {
    const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
    app.fake.http.on('/jobsearch/getJobDetails', { code: 1, msg: '', data: CARD })
    app.fake.loadingLog.splice(0)
    await app.open(`${ROUTE}?id=4&ids=&rid=12`)
    const screen = app.page<typeof reDetail>()
    expect(app.fake.http.last('/jobsearch/getJobDetails')?.fields).toEqual({ id: '4', type: '1', lon: '116.4', lat: '39.9' })
    expect(app.fake.loadingLog).toEqual(['加载中', null])
    expect(screen.state.card).toEqual(CARD)
    expect(screen.photos()).toEqual(['/u/w1.jpg', '/u/w2.jpg'])
    screen.preview(1)
    expect(app.fake.previews).toEqual([{ urls: [`${TEST_ROOT}/u/w1.jpg`, `${TEST_ROOT}/u/w2.jpg`], current: 1 }])
  })

  it('without a position nothing is asked and the screen stays empty', async () => {
    const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } }, before: (fake) => { fake.position = null } })
    await app.open(`${ROUTE}?id=4`)
    expect(app.fake.http.sent('/jobsearch/getJobDetails')).toHaveLength(0)
    expect(app.page<typeof reDetail>().state.card).toEqual({})
  })
})
