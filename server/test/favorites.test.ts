import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../src/clock.ts'
import { addPost, addUser } from './support/market.ts'
import { startTestServer, type TestServer } from './support/server.ts'

describe('favourites and following', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  const list = async (token: string, tab: number, page = 1) => (await s.post('/user/favoriteList', { tab: String(tab), page: String(page) }, token)).json().data as Array<Record<string, unknown>>

  it('keeps a post the employer deletes, marked ended; the newest first, 20 a page', async () => {
    const employer = await addUser(s)
    const worker = await addUser(s)
    const kept = await addPost(s, employer.id, { place_work: '北京市朝阳区 收藏的工地', male_daily_salary: 320 })
    expect((await s.post('/user/favorite', { kind: '1', id: String(kept), on: '1' }, worker.token)).json()).toMatchObject({ code: 1, msg: '已收藏', data: { favorited: 1 } })
    // Twice is still once.
    expect((await s.post('/user/favorite', { kind: '1', id: String(kept), on: '1' }, worker.token)).json().code).toBe(1)
    expect((await s.post('/user/favoriteState', { kind: '1', id: String(kept) }, worker.token)).json().data).toEqual({ favorited: 1 })
    expect((await s.post('/recruit/del', { id: String(kept) }, employer.token)).json().code).toBe(1)
    expect(await list(worker.token, 1)).toEqual([expect.objectContaining({ kind: 1, ref: kept, place: '北京市朝阳区 收藏的工地', pay: '男日薪320元', ended: 1 })])
    // A gone post cannot be favourited anew, nor a post as a machinery demand.
    expect((await s.post('/user/favorite', { kind: '1', id: String(kept), on: '1' }, employer.token)).json()).toEqual({ code: 0, msg: '该信息不存在或已结束', data: null })
    const demand = await addPost(s, employer.id, { recruitment_type: 2 })
    expect((await s.post('/user/favorite', { kind: '1', id: String(demand), on: '1' }, worker.token)).json().code).toBe(0)
    expect((await s.post('/user/favorite', { kind: '2', id: String(demand), on: '1' }, worker.token)).json().code).toBe(1)
    expect(await list(worker.token, 2)).toEqual([expect.objectContaining({ ref: demand, ended: 0 })])
    const more: number[] = []
    for (let i = 0; i < 21; i++) {
      more.push(await addPost(s, employer.id))
      expect((await s.post('/user/favorite', { kind: '1', id: String(more[i]), on: '1' }, worker.token)).json().code).toBe(1)
    }
    const first = await list(worker.token, 1)
    expect(first).toHaveLength(20)
    expect(first[0]).toMatchObject({ ref: more[20], ended: 0 })
    expect((await list(worker.token, 1, 2)).map((row) => row.ref)).toEqual([more[0], kept])
    expect((await s.post('/user/favorite', { kind: '1', id: String(kept), on: '0' }, worker.token)).json().data).toEqual({ favorited: 0 })
    expect((await list(worker.token, 1, 2)).map((row) => row.ref)).toEqual([more[0]])
  })

  it('favourites cards, a delisted machinery card ended', async () => {
    const worker = await addUser(s)
    const cards = await s.app.db.selectFrom('machinery_cards').select('id').execute()
    const resumes = await s.app.db.selectFrom('resume_cards').select('id').execute()
    expect((await s.post('/user/favorite', { kind: '4', id: String(cards[0].id), on: '1' }, worker.token)).json().code).toBe(1)
    expect((await s.post('/user/favorite', { kind: '3', id: String(resumes[0].id), on: '1' }, worker.token)).json().code).toBe(1)
    expect((await s.post('/user/favorite', { kind: '3', id: '999999', on: '1' }, worker.token)).json().code).toBe(0)
    await s.app.db.updateTable('machinery_cards').set({ delisted: 1 }).where('id', '=', cards[0].id).execute()
    expect(await list(worker.token, 4)).toEqual([expect.objectContaining({ ref: cards[0].id, ended: 1 })])
    expect(await list(worker.token, 3)).toEqual([expect.objectContaining({ ref: resumes[0].id, ended: 0, pay: expect.stringMatching(/^期望.+元\/天$/) })])
  })

  it('follows an employer, counted for the employer, never oneself', async () => {
    const employer = await addUser(s)
    const fans = [await addUser(s), await addUser(s)]
    for (const fan of fans) expect((await s.post('/recruit/follow', { id: String(employer.id), on: '1' }, fan.token)).json()).toMatchObject({ code: 1, data: { following: 1 } })
    expect((await s.post('/recruit/followState', { id: String(employer.id) }, employer.token)).json().data).toEqual({ following: 0, followers: 2 })
    expect((await s.post('/recruit/follow', { id: String(employer.id), on: '1' }, employer.token)).json()).toEqual({ code: 0, msg: '不能关注自己', data: null })
    expect((await s.post('/recruit/follow', { id: String(employer.id), on: '0' }, fans[0].token)).json().data).toEqual({ following: 0, followers: 1 })
    // The one still following hears of the employer's next post.
    await s.app.alerts.settled()
    await addPost(s, employer.id, { commencement_date: nowSeconds(s.clock) + 86400 })
    await s.app.alerts.settled()
    const unread = async (token: string) => (await s.post('/user/messageCount', {}, token)).json().data.unread
    expect([await unread(fans[0].token), await unread(fans[1].token)]).toEqual([0, 1])
  })
})
