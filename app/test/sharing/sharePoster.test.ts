import { describe, expect, it } from 'vitest'
import type zhaojixieDetail from '@/screens/pages/index/zhaojixieDetail/zhaojixieDetail'
import type jixieDetail from '@/screens/pages/jobs/jixieDetail/jixieDetail'
import type resumeDetail from '@/screens/pages/jobs/resumeDetail/resumeDetail'
import { appShareCard } from '@/platform/web/wechat'
import { ALBUM_REFUSED, SAVED, SAVE_FAILED } from '@/sharing/sharePoster'
import { bootApp, flush } from '../harness'

const SESSION = { vlmr: { token: 't', business_id: 0 } }
const LINK = {
  code: 'AbCdEfGhIjKl',
  url: 'https://velmora.example.com/s/AbCdEfGhIjKl',
  poster: 'https://velmora.example.com/s/AbCdEfGhIjKl/poster.png',
  title: '招工：木工',
  description: '男工 380元/天｜北京市朝阳区',
}

describe('分享海报', () => {
  it.each([
    ['/pages/jobs/resumeDetail/resumeDetail', { id: 4, full_name: '刘师傅' }, '3'],
    ['/pages/jobs/jixieDetail/jixieDetail', { id: 6, json: '[]' }, '4'],
  ])('on %s asks once for the user’s link to the card shown and shows its poster', async (route, card, kind) => {
    const app = await bootApp({ storage: SESSION })
    app.application.globalData.currentJobsInfo = card
    await app.open(`${route}?id=${card.id}`)
    const screen = app.page<typeof resumeDetail | typeof jixieDetail>(route)
    app.fake.http.unscripted = 'hold'
    const first = screen.openPoster()
    void screen.openPoster()
    await flush()
    expect(app.fake.http.sent('/share/link')).toHaveLength(1)
    app.fake.http.answer('/share/link', { code: 1, msg: '', data: LINK })
    await first
    expect(app.fake.http.last('/share/link')?.fields).toEqual({ kind, id: String(card.id) })
    expect(screen.poster).toMatchObject({ show: true, src: LINK.poster, busy: false })
    screen.closePoster()
    expect(screen.poster.show).toBe(false)
  })

  it('shows a refusal as a toast and no poster', async () => {
    const app = await bootApp({ storage: SESSION })
    app.fake.http.on('/recruit/Details', { code: 1, msg: '', data: { id: 3, recruitment_type: 2, work_machinery_ids: '', place_work: '工地' } })
    await app.open('/pages/index/zhaojixieDetail/zhaojixieDetail?id=3&km=')
    const screen = app.page<typeof zhaojixieDetail>()
    app.fake.http.once('/share/link', { code: 0, msg: '该发布信息不存在或已删除', data: null })
    await screen.openPoster()
    expect([app.fake.lastToast, screen.poster.show]).toEqual(['该发布信息不存在或已删除', false])
  })

  it('"分享" on a post hands the short link to the share sheet, the app’s link when none comes', async () => {
    const app = await bootApp({ storage: SESSION })
    app.fake.http.on('/recruit/Details', { code: 1, msg: '', data: { id: 3, recruitment_type: 2, work_machinery_ids: '', place_work: '工地' } })
    await app.open('/pages/index/zhaojixieDetail/zhaojixieDetail?id=3&km=')
    const screen = app.page<typeof zhaojixieDetail>()
    app.fake.http.once('/share/link', { code: 1, msg: '', data: LINK })
    await screen.share()
    expect(app.fake.http.last('/share/link')?.fields).toEqual({ kind: '2', id: '3' })
    await screen.share()
    expect(app.fake.shared.map((c) => c.url)).toEqual([LINK.url, expect.stringMatching(/\/#\/pages\/index\/zhaojixieDetail\/zhaojixieDetail\?id=3$/)])
  })
})

describe('WeChat’s share menu inside its browser', () => {
  it.each([
    ['/pages/index/zhaogongDetail/zhaogongDetail?id=3&km=', '1', true, {}],
    ['/pages/index/zhaojixieDetail/zhaojixieDetail?id=3&km=', '2', true, {}],
    ['/pages/jobs/resumeDetail/resumeDetail?id=4', '3', true, { id: 4, full_name: '刘师傅' }],
    ['/pages/jobs/jixieDetail/jixieDetail?id=4', '4', true, { id: 4, json: '[]' }],
    ['/pages/index/zhaogongDetail/zhaogongDetail?id=3&km=', '1', false, {}],
  ])('%s (kind %s, WeChat with an official account: %s): the card is the short link with its preview and poster', async (route, kind, wechat, card) => {
    const app = await bootApp({ storage: SESSION })
    app.fake.wechatCards = wechat
    app.application.globalData.currentJobsInfo = card
    app.fake.http.on('/recruit/Details', { code: 1, msg: '', data: { id: 3, recruitment_type: Number(kind), work_machinery_ids: '', place_work: '工地' } })
    app.fake.http.on('/share/link', { code: 1, msg: '', data: LINK })
    await app.open(route)
    await flush()
    // Elsewhere no link is made just for looking.
    expect(app.fake.http.sent('/share/link').map((r) => r.fields)).toEqual(wechat ? [{ kind, id: kind <= '2' ? '3' : '4' }] : [])
    expect(app.fake.wechatCardsSet).toEqual(wechat ? [{ title: LINK.title, description: LINK.description, url: LINK.url, picture: LINK.poster }] : [])
  })

  const POST_CARD = { title: LINK.title, description: LINK.description, url: LINK.url, picture: LINK.poster }

  it('follows the screen: the app’s card once the detail is covered or closed, the item’s again when it comes back', async () => {
    const app = await bootApp({ storage: SESSION })
    app.fake.wechatCards = true
    app.fake.http.on('/recruit/Details', { code: 1, msg: '', data: { id: 3, recruitment_type: 1, work_machinery_ids: '', place_work: '工地' } })
    app.fake.http.on('/share/link', { code: 1, msg: '', data: LINK })
    await app.open('/pages/index/zhaogongDetail/zhaogongDetail?id=3&km=')
    await app.open('/pages/shop/allGroup/allGroup')
    await app.back()
    await app.back()
    await flush()
    expect(app.fake.wechatCardsSet).toEqual([POST_CARD, 'app', POST_CARD, 'app'])
    // Coming back to the detail uses the card it made.
    expect(app.fake.http.sent('/share/link')).toHaveLength(1)
  })

  it('gives the app’s own card the page’s address without the screen in its fragment', () => {
    expect(appShareCard('https://velmora.example.com/?from=group#/pages/index/zhaogongDetail/zhaogongDetail?id=3')).toEqual({
      title: 'Velmora 招工·求职·机械',
      description: '附近的招工、求职、机械租用与惠民商城',
      url: 'https://velmora.example.com/?from=group',
      picture: 'https://velmora.example.com/icons/icon-512.png',
    })
  })

  it('keeps a link that comes after the detail was closed off WeChat’s menu', async () => {
    const app = await bootApp({ storage: SESSION })
    app.fake.wechatCards = true
    app.application.globalData.currentJobsInfo = { id: 4, json: '[]' }
    app.fake.http.unscripted = 'hold'
    await app.open('/pages/jobs/jixieDetail/jixieDetail?id=4')
    await app.back()
    app.fake.http.answer('/share/link', { code: 1, msg: '', data: LINK })
    await flush()
    expect(app.fake.wechatCardsSet).toEqual([])
  })
})

describe('保存图片 in the apps', () => {
  it.each([
    ['saved', SAVED, 1],
    ['refused', ALBUM_REFUSED, 0],
    ['fail', SAVE_FAILED, 0],
  ] as const)('%s: the poster of the short link goes to the album, said by a toast', async (outcome, toast, saved) => {
    const app = await bootApp({ storage: SESSION })
    app.fake.album.canSave = true
    app.fake.album.outcome = outcome
    app.application.globalData.currentJobsInfo = { id: 4, full_name: '刘师傅' }
    await app.open('/pages/jobs/resumeDetail/resumeDetail?id=4')
    const screen = app.page<typeof resumeDetail>()
    app.fake.http.on('/share/link', { code: 1, msg: '', data: LINK })
    await screen.openPoster()
    expect(screen.poster).toMatchObject({ show: true, canSave: true })
    await screen.savePoster()
    expect(app.fake.album.saved).toEqual(saved ? [{ url: LINK.poster, fileName: `velmora-${LINK.code}` }] : [])
    expect([app.fake.lastToast, screen.poster.saving]).toEqual([toast, false])
  })

  it('is not offered in a browser, which saves by a long press', async () => {
    const app = await bootApp({ storage: SESSION })
    app.application.globalData.currentJobsInfo = { id: 4, full_name: '刘师傅' }
    await app.open('/pages/jobs/resumeDetail/resumeDetail?id=4')
    expect(app.page<typeof resumeDetail>().poster.canSave).toBe(false)
  })
})
