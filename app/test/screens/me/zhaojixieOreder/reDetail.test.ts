import { describe, expect, it } from 'vitest'
import type reDetail from '@/screens/me/zhaojixieOreder/reDetail'
import { machineNames } from '@/screens/pages/jobs/jixieDetail/jixieDetail.rules'
import { bootApp, TEST_ROOT } from '../../../harness'

const ROUTE = '/me/zhaojixieOreder/reDetail'
const JSON_TEXT = '[{&quot;id&quot;:&quot;40&quot;,&quot;name&quot;:&quot;挖掘机&quot;,&quot;shixin&quot;:&quot;1800&quot;,&quot;type2&quot;:&quot;天&quot;,&quot;images&quot;:[&quot;/u/a.jpg&quot;,&quot;/u/b.jpg&quot;]},{&quot;id&quot;:&quot;41&quot;,&quot;name&quot;:&quot;吊车&quot;,&quot;shixin&quot;:&quot;300&quot;,&quot;type2&quot;:&quot;小时&quot;,&quot;images&quot;:[]}]'

describe('ordered machinery-card detail', () => {
  it('shows every type name with a comma after it, customer service as the number, and previews one entry\'s photos', async () => {
    const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } }, settings: { customerServiceNumber: '4000000000' } })
    app.fake.http.on('/jobsearch/getJobDetails', { code: 1, msg: '', data: { id: 3, json: JSON_TEXT, type: 2, search_area: '浙江省,杭州市' } })
    await app.open(`${ROUTE}?id=3`)
    const screen = app.page<typeof reDetail>()
    expect(app.fake.http.last('/jobsearch/getJobDetails')?.fields).toMatchObject({ id: '3', type: '2' })
    expect(machineNames(screen.state.entries)).toBe('挖掘机,吊车,')
    expect(screen.state.phone).toBe('4000000000')
    screen.preview(screen.state.entries[0], 1)
    expect(app.fake.previews).toEqual([{ urls: [`${TEST_ROOT}/u/a.jpg`, `${TEST_ROOT}/u/b.jpg`], current: 1 }])
  })

  it('a refused card leaves the screen empty', async () => {
    const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
    app.fake.http.on('/jobsearch/getJobDetails', { code: 0, msg: '名片不存在' })
    await app.open(`${ROUTE}?id=3`)
    expect(app.page<typeof reDetail>().state.entries).toEqual([])
    expect(app.fake.toasts).toEqual([])
  })
})
