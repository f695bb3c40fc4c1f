import { describe, expect, it } from 'vitest'
import type list from '@/screens/me/zhaojixieOreder/zhaojixieOreder'
import { decodeEntries, payPerUnit } from '@/cards/cards'
import { recruitOrder } from '../../../fixtures/orders'
import { openSignedIn } from '../../../harness'

const ROUTE = '/me/zhaojixieOreder/zhaojixieOreder'
const ENTRIES =
  '[{&quot;id&quot;:40,&quot;name&quot;:&quot;挖掘机&quot;,&quot;shixin&quot;:&quot;1800&quot;,&quot;type2&quot;:&quot;天&quot;,&quot;images&quot;:[&quot;/uploads/m1.jpg&quot;]},' +
  '{&quot;id&quot;:41,&quot;name&quot;:&quot;吊车&quot;,&quot;shixin&quot;:&quot;300&quot;,&quot;type2&quot;:&quot;小时&quot;,&quot;images&quot;:[]}]'
const POST = recruitOrder({ id: 41, status: 2, recruit_id: 6, sign_ids: '8', brief: '杭州 挖掘机2辆', json: '' })
const CARD = recruitOrder({ id: 42, status: 5, machinery_recruitment_id: 3, work_machinery: '挖掘机,吊车', json: ENTRIES })

async function openList() {
  const app = await openSignedIn(ROUTE, (fake) => fake.http.on('/recruit/myOrder', { code: 1, msg: '', data: [POST, CARD] }))
  return { app, screen: app.page<typeof list>() }
}

describe('machinery-demand orders', () => {
  it('loads type 2 without a loading indicator', async () => {
    const { app, screen } = await openList()
    expect(app.fake.http.sent('/recruit/myOrder').map((r) => r.fields)).toEqual([{ type: '2' }])
    expect(app.fake.loadingLog).toEqual([])
    expect(screen.state.res).toHaveLength(2)
  })

  it.each([
    [POST, '/me/zhaojixieOreder/detail?id=6&rid=41&ids=8'],
    [CARD, '/me/zhaojixieOreder/reDetail?id=3&rid=42'],
  ])('a tap on row %# opens its detail', async (row, url) => {
    const { app, screen } = await openList()
    await screen.open(row)
    await app.settle()
    expect(app.navigator.top?.url).toBe(url)
  })

  it('reads the machine entries of a card order, quotes put back', () => {
    expect(decodeEntries(ENTRIES).map((e) => [e.name, payPerUnit(e), e.images])).toEqual([
      ['挖掘机', '1800/天', ['/uploads/m1.jpg']],
      ['吊车', '300/小时', []],
    ])
  })
})
