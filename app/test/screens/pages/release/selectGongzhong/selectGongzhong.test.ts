import { describe, expect, it } from 'vitest'
import type selectGongzhong from '@/screens/pages/release/selectGongzhong/selectGongzhong'
import { NO_REPLY } from '../../../../fakes/platform'
import { bootApp } from '../../../../harness'

const TRADES_ROUTE = '/pages/release/selectGongzhong/selectGongzhong'
const MACHINERY_ROUTE = '/pages/release/selectJixie/selectJixie'
/** A screen below the selection: the form that opened it, or what lay under the replaced card screen. */
const BELOW = '/pages/release/release/release'

/** Catalog order differs from id order, and the names hold the characters a query must escape. */
const CATALOG = [
  { id: 12, name: 'C=D' },
  { id: 3, name: 'A&B' },
  { id: 1, name: 'E F' },
]

async function openSelection(route: string, type: string, catalogReply: unknown = { code: 1, msg: '', data: CATALOG }) {
  const app = await bootApp()
  app.fake.http.on('/recruit/typeList', catalogReply)
  await app.switchTab(BELOW)
  app.fake.dialogs.splice(0)
  app.fake.toasts.splice(0)
  app.fake.loadingLog.splice(0)
  app.fake.http.requests.splice(0)
  await app.open(`${route}?type=${type}`)
  // Both screens share one logic, so one type serves for both.
  return { app, screen: app.page<typeof selectGongzhong>() }
}

describe.each([
  { route: TRADES_ROUTE, catalog: '1' },
  { route: MACHINERY_ROUTE, catalog: '2' },
])('$route', ({ route, catalog }) => {
  it('loads its catalog with "加载中" and starts with nothing ticked', async () => {
    const { app, screen } = await openSelection(route, '1')
    expect(app.fake.http.sent('/recruit/typeList').map((r) => r.fields)).toEqual([{ type: catalog }])
    expect(app.fake.loadingLog).toEqual(['加载中', null])
    expect(screen.state.catalog).toEqual(CATALOG)
    expect(screen.state.ticked).toEqual([])
  })

  it.each([
    { case: 'a refusal shows msg in a one-button dialog', reply: { code: 0, msg: '类型超出范围', data: null }, dialogs: [['类型超出范围', undefined]] },
    { case: 'no reply shows nothing', reply: NO_REPLY, dialogs: [] },
  ])('$case; the list stays empty and confirming asks for a choice', async ({ reply, dialogs }) => {
    const { app, screen } = await openSelection(route, '1', reply)
    expect(app.fake.dialogs.map((d) => [d.content, d.showCancel])).toEqual(dialogs)
    expect(screen.state.catalog).toEqual([])
    await screen.confirm()
    expect(app.fake.lastToast).toBe('请选择工种')
    expect(app.routes()).toEqual([BELOW, route])
  })

  it('ticking two rows and unticking both leaves nothing chosen', async () => {
    const { app, screen } = await openSelection(route, '1')
    screen.toggle(3)
    screen.toggle(12)
    expect(screen.chosen.value).toEqual({ ids: '12,3', names: 'C=D,A&B' })
    screen.toggle(3)
    screen.toggle(12)
    expect(screen.chosen.value).toEqual({ ids: '', names: '' })
    await screen.confirm()
    await app.settle()
    expect(app.fake.toasts).toEqual([{ title: '请选择工种', icon: 'none' }])
    expect(app.routes()).toEqual([BELOW, route])
  })

  it('does nothing on confirmation with an unknown type', async () => {
    const { app, screen } = await openSelection(route, '4')
    screen.toggle(1)
    await screen.confirm()
    await app.settle()
    expect(app.fake.toasts).toEqual([])
    expect(app.routes()).toEqual([BELOW, route])
  })
})

describe('hand-back', () => {
  it.each([
    { route: TRADES_ROUTE, type: '1', ids: 'jobGongZhong', names: 'jobName' },
    { route: TRADES_ROUTE, type: '2', ids: 'jobGongZhong', names: 'jobName' },
    { route: MACHINERY_ROUTE, type: '1', ids: 'jobJiXie', names: 'jobJIxieName' },
    { route: MACHINERY_ROUTE, type: '2', ids: 'jobJiXie', names: 'jobJIxieName' },
  ] as const)('$route type $type replaces globalData.$ids/$names and goes back', async ({ route, type, ids, names }) => {
    const { app, screen } = await openSelection(route, type)
    app.application.globalData[ids] = '99'
    app.application.globalData[names] = '旧'
    screen.toggle(3)
    screen.toggle(12)
    await screen.confirm()
    await app.settle()
    expect([app.application.globalData[ids], app.application.globalData[names]]).toEqual(['12,3', 'C=D,A&B'])
    expect(app.routes()).toEqual([BELOW])
  })

  it.each([
    { route: TRADES_ROUTE, card: '/me/card/card', query: { gongzhong: '12,3', name: 'C=D,A&B' } },
    { route: MACHINERY_ROUTE, card: '/me/jixieCard/updateJixie', query: { jixie: '12,3', name2: 'C=D,A&B' } },
  ])('$route type 3 replaces itself with $card, the names surviving the query', async ({ route, card, query }) => {
    const { app, screen } = await openSelection(route, '3')
    screen.toggle(3)
    screen.toggle(12)
    await screen.confirm()
    await app.settle()
    expect(app.routes()).toEqual([BELOW, card])
    expect(app.top.query).toEqual(query)
    expect([app.application.globalData.jobGongZhong, app.application.globalData.jobJiXie]).toEqual(['', ''])
    await app.back()
    expect(app.routes()).toEqual([BELOW])
  })
})
