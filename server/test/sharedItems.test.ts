import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { consoleSignIn } from './support/admin.ts'
import { addPost, addUser } from './support/market.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
let cookie = ''
beforeAll(async () => {
  s = await startTestServer()
  cookie = (await consoleSignIn(s)).cookie
})
afterAll(() => s.close())

const get = (url: string) => s.app.inject({ method: 'GET', url: `/console/api/${url}`, headers: { cookie } })

/** Seconds of a China wall-clock moment. */
const china = (day: string, time: string) => Date.parse(`${day}T${time}+08:00`) / 1000

describe('the most shared items of a range', () => {
  it('ranks items by links made, then opens, with sign-ups and the leading sharers, counting only what happened in the range', async () => {
    // 2031 is far from the demo data and from the other tests' links.
    const inside = china('2031-05-01', '00:00:00')
    const lastMoment = china('2031-05-07', '23:59:59')
    const before = china('2031-04-30', '23:59:59')
    const [trade] = await s.app.db.selectFrom('catalog_entries').select(['id', 'name']).where('type', '=', 1).orderBy('id').limit(1).execute()
    const employer = await addUser(s)
    const [a, b, c, d, e] = await Promise.all(['甲', '乙', '丙', '丁', '戊'].map((name) => addUser(s, { username: `分享人${name}` })))
    const workers = await Promise.all([1, 2, 3].map(() => addUser(s)))
    const post = await addPost(s, employer.id, { work_machinery_ids: String(trade.id), place_work: '北京市朝阳区 望京工地' })
    const ended = await addPost(s, employer.id, { deleted: 1 })
    const quiet = await addPost(s, employer.id)
    const { id: card } = await s.app.db
      .insertInto('resume_cards')
      .values({ user_id: e.id, full_name: '刘师傅', gender: 1, work_machinery_ids: String(trade.id), contact_number: '13912345678', search_area: '北京市,北京市,朝阳区', province: '北京市', city: '北京市', district: '朝阳区', salary_expectation: 300, personal_profile: '', work_photoimages: '', lat: 39.9, lon: 116.4, created_at: inside, updated_at: inside })
      .returning('id')
      .executeTakeFirstOrThrow()

    let code = 0
    const link = async (user: number, kind: number, ref: number, at: number) => {
      const column = kind <= 2 ? 'post_id' : 'resume_card_id'
      const values = { code: `Rank${String(++code).padStart(8, '0')}`, user_id: user, kind, post_id: null, resume_card_id: null, machinery_card_id: null, [column]: ref, created_at: at }
      return (await s.app.db.insertInto('share_links').values(values).returning('id').executeTakeFirstOrThrow()).id
    }
    let visitor = 0
    const opens = (linkId: number, count: number, at: number) =>
      s.app.db.insertInto('share_opens').values(Array.from({ length: count }, () => ({ link_id: linkId, visitor: `v${++visitor}`, created_at: at }))).execute()
    const signUp = (linkId: number, postId: number, user: number, at: number) => s.app.db.insertInto('share_signups').values({ link_id: linkId, post_id: postId, user_id: user, created_at: at }).execute()

    // The post: four sharers' links made in the range; 乙's brings most opens, 甲's most sign-ups.
    const [la, lb] = [await link(a.id, 1, post, inside), await link(b.id, 1, post, inside + 60)]
    await link(c.id, 1, post, inside + 120)
    await link(d.id, 1, post, lastMoment)
    await opens(la, 2, inside + 600)
    await opens(la, 1, before)
    await opens(lb, 3, lastMoment)
    await signUp(la, post, workers[0].id, inside + 700)
    await signUp(la, post, workers[1].id, inside + 800)
    await signUp(lb, post, workers[2].id, inside + 900)
    // The card: two links in the range, 戊's opened five times.
    await link(a.id, 3, card, inside)
    await opens(await link(e.id, 3, card, inside), 5, inside + 60)
    // A post taken down since, linked before the range and opened in it once.
    await opens(await link(a.id, 1, ended, before), 1, inside)
    // Linked and opened before the range only: not listed.
    await opens(await link(b.id, 1, quiet, before), 4, before)

    const reply = (await get('sharedItems?from=2031-05-01&to=2031-05-07')).json()
    expect(reply.code).toBe(1)
    const people = new Map((await s.app.db.selectFrom('users').select(['id', 'username', 'mobile']).execute()).map((u) => [u.id, u]))
    const sharer = (user: { id: number }, opened: number, signups: number) => ({ user_id: user.id, username: people.get(user.id)!.username, mobile: people.get(user.id)!.mobile, opens: opened, signups })
    expect(reply.data).toEqual({
      from: '2031-05-01',
      to: '2031-05-07',
      items: [
        { kind: 1, ref: post, title: `招工：${trade.name}`, place: '北京市朝阳区 望京工地', gone: false, links: 4, opens: 5, signups: 3, sharers: [sharer(a, 2, 2), sharer(b, 3, 1), sharer(c, 0, 0)] },
        { kind: 3, ref: card, title: `求职：${trade.name}`, place: expect.stringContaining('朝阳区'), gone: false, links: 2, opens: 5, signups: 0, sharers: [sharer(e, 5, 0), sharer(a, 0, 0)] },
        { kind: 1, ref: ended, title: expect.stringMatching(/^招工：/), place: expect.any(String), gone: true, links: 0, opens: 1, signups: 0, sharers: [sharer(a, 1, 0)] },
      ],
    })
    // The last day alone: 丁's link and 乙's opens.
    expect((await get('sharedItems?from=2031-05-07&to=2031-05-07')).json().data.items).toEqual([expect.objectContaining({ ref: post, links: 1, opens: 3, signups: 0, sharers: [sharer(b, 3, 0), sharer(d, 0, 0)] })])
    expect((await get('sharedItems?from=2031-05-07&to=2031-05-01')).json()).toMatchObject({ code: 0, msg: '开始日期不能晚于结束日期' })

    // The export carries the people, so it is in the audit log with its range.
    const csv = await get('exports/sharedItems?format=csv&from=2031-05-01&to=2031-05-07')
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8')
    const lines = csv.body.replace(/^\uFEFF/, '').trim().split('\r\n')
    expect(lines[0]).toBe('排名,类型,编号,信息,地点,状态,分享链接数,浏览次数,报名人数,主要分享人')
    expect(lines[1]).toBe(`1,招工,${post},招工：${trade.name},北京市朝阳区 望京工地,展示中,4,5,3,分享人甲 ${people.get(a.id)!.mobile}（浏览2，报名2）；分享人乙 ${people.get(b.id)!.mobile}（浏览3，报名1）；分享人丙 ${people.get(c.id)!.mobile}（浏览0，报名0）`)
    expect(lines).toHaveLength(4)
    const audit = (await get('audit?object=export:sharedItems')).json().data.rows[0]
    expect(JSON.parse(audit.new_value)).toEqual({ format: 'csv', filter: { from: '2031-05-01', to: '2031-05-07' } })
  })
})
