/*
 * Covers both ends of favourites: the list under the user's own screens, and the star on a post's
 * detail that adds to it. The list cases script `/user/favoriteList` and look at the route
 * reached, the dialog shown or the request sent. The star case reads the kept state on opening and
 * then follows one tap through request, state and toast.
 */
import { describe, expect, it } from 'vitest'
import type { FavoriteEntry } from '@velmora/contract'
import { bootApp } from '../../../harness'
import type { RecordedRequest } from '../../../fakes/platform'
import type favorites from '@/screens/me/favorites/favorites'
import type detail from '@/screens/pages/index/zhaogongDetail/zhaogongDetail'

const FAVORITES = '/me/favorites/favorites'
const SESSION = { vlmr: { token: 'tok-1', business_id: 0 } }
const ok = <T>(data: T) => ({ code: 1, msg: '', data })

/**
 * `ref` is 100 above `id`, so the favourite's own id and the id of the post it points to cannot be
 * mixed up unnoticed.
 */
function entry(id: number, fields: Partial<FavoriteEntry> = {}): FavoriteEntry {
  return { id, kind: 1, ref: 100 + id, title: '木工', place: '北京市朝阳区', pay: '男日薪300元', ended: 0, created_at: 1748764800, ...fields }
}

describe('我的收藏', () => {
  it('opens a live favourite, and only a notice for an ended one', async () => {
    const app = await bootApp({ storage: SESSION })
    app.fake.http.on('/user/favoriteList', ok([entry(2), entry(1, { ended: 1 })]))
    await app.open(FAVORITES)
    const screen = app.page<typeof favorites>(FAVORITES)
    expect(screen.state.list.map((e) => e.ended)).toEqual([0, 1])
    // Not awaited, because opening an ended entry may wait for the notice to be answered; `settle`
    // lets the dialog appear first.
    void screen.open(screen.state.list[1])
    await app.settle()
    expect(app.fake.lastDialog?.content).toBe('该信息已结束，无法查看详情')
    app.fake.lastDialog?.answer(true)
    await app.settle()
    // Answering the notice leads nowhere: the list stays on top, and the live entry opens its
    // detail afterwards.
    expect(app.routes().at(-1)).toBe(FAVORITES)
    await screen.open(screen.state.list[0])
    await app.settle()
    expect(app.routes().at(-1)).toBe('/pages/index/zhaogongDetail/zhaogongDetail')
  })

  it('asks each tab for its own kind, a page at a time', async () => {
    const app = await bootApp({ storage: SESSION })
    // Page 1 returns 20 entries and later pages 3; `kind` repeats the requested tab, and the cast
    // satisfies the literal type.
    app.fake.http.on('/user/favoriteList', (request: RecordedRequest) => ok(Array.from({ length: request.fields.page === '1' ? 20 : 3 }, (_, i) => entry(i + 1, { kind: Number(request.fields.tab) as 1 }))))
    await app.open(FAVORITES)
    const screen = app.page<typeof favorites>(FAVORITES)
    await screen.chooseTab(3)
    // Changing the tab starts again at page 1; numbers arrive as strings among the recorded
    // fields.
    expect(app.fake.http.sent('/user/favoriteList').at(-1)?.fields).toMatchObject({ tab: '3', page: '1' })
    // Twenty entries count as a full page, so the screen expects more.
    expect(screen.state.hasmore).toBe(true)
  })
})

describe('the star of a detail', () => {
  it('shows whether the post is kept and turns it on and off', async () => {
    const app = await bootApp({ storage: SESSION })
    // The star starts off because of this reply; nothing in the address says whether the post is
    // kept.
    app.fake.http.on('/user/favoriteState', ok({ favorited: 0 }))
    app.fake.http.once('/user/favorite', { code: 1, msg: '已收藏', data: { favorited: 1 } })
    await app.open('/pages/index/zhaogongDetail/zhaogongDetail?id=7&km=1.2')
    const screen = app.page<typeof detail>()
    expect(screen.star).toMatchObject({ id: 7, on: false })
    await screen.toggleStar()
    // The request names the wanted state, `on` 1, together with the post's kind and id, rather
    // than asking for a plain switch.
    expect(app.fake.http.sent('/user/favorite').at(-1)?.fields).toMatchObject({ kind: '1', id: '7', on: '1' })
    expect(screen.star.on).toBe(true)
    expect(app.fake.lastToast).toBe('已收藏')
  })
})
