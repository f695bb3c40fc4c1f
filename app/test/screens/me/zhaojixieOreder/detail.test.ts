import { describe, expect, it } from 'vitest'
import type detail from '@/screens/me/zhaojixieOreder/detail'
import { machineryText } from '@/posts/postLines'
import { bootApp } from '../../../harness'

const ROUTE = '/me/zhaojixieOreder/detail'
const POST = { id: 6, recruitment_type: 2, work_machinery_ids: '12,3', machines: 2, machines_daily_salary: 1800, place_work: '杭州', images: '' }

describe('machinery-demand order detail', () => {
  it('names the first known machinery type, lists the owners who took it and opens their confirmation', async () => {
    const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
    app.fake.http.on('/recruit/typeList', { code: 1, msg: '', data: [{ id: 1, name: '推土机' }, { id: 3, name: '吊车' }] })
    app.fake.http.on('/recruit/Details', { code: 1, msg: '', data: POST })
    app.fake.http.on('/recruit/userList', { code: 1, msg: '', data: [{ id: 8, avatar: '', username: '刘师傅' }] })
    await app.open(`${ROUTE}?id=6&rid=41&ids=8`)
    const screen = app.page<typeof detail>()
    expect(app.fake.http.last('/recruit/typeList')?.fields).toEqual({ type: '2' })
    expect(app.fake.http.last('/recruit/userList')?.fields).toEqual({ ids: '8', id: '41' })
    expect(machineryText(screen.state.detail, screen.state.catalog)).toBe('机械类型：吊车')
    expect(screen.state.applicants.map((p) => p.username)).toEqual(['刘师傅'])
    await screen.confirmStart()
    await app.settle()
    expect(app.navigator.top?.url).toBe('/me/userList/userList?ids=8&id=41')
  })
})
