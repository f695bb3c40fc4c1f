import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { distanceKm } from '../src/geo/distance.ts'
import { nowSeconds } from '../src/clock.ts'
import { addPost, addUser, clearPosts } from './support/market.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
  await clearPosts(s)
})
afterEach(() => s.close())

const HERE = { lat: 39.9, lng: 116.4 }

async function taskList(fields: Record<string, string | number>) {
  const sent = Object.fromEntries(Object.entries({ city: '', type: 0, type_work: 0, page: 1, pagenum: 999999, ...fields }).map(([k, v]) => [k, String(v)]))
  const reply = (await s.post('/recruit/taskList', sent)).json()
  expect(reply.code).toBe(1)
  return reply.data as Array<Record<string, unknown>>
}

describe('/recruit/taskList', () => {
  it('filters by city (a municipality by its province), type and whole catalog id', async () => {
    const user = await addUser(s)
    const ids = {
      beijingTrade3: await addPost(s, user.id, { province: '北京市', city: '', work_machinery_ids: '3,12' }),
      beijingTrade13: await addPost(s, user.id, { province: '北京市', city: '', work_machinery_ids: '13' }),
      hangzhouMachine: await addPost(s, user.id, { recruitment_type: 2, province: '浙江省', city: '杭州市', work_machinery_ids: '3' }),
      ningboTrade3: await addPost(s, user.id, { province: '浙江省', city: '宁波市', work_machinery_ids: '30,3' }),
    }
    const cases: Array<[Record<string, string | number>, number[]]> = [
      [{}, Object.values(ids)],
      [{ city: '北京市' }, [ids.beijingTrade3, ids.beijingTrade13]],
      [{ city: '杭州市' }, [ids.hangzhouMachine]],
      [{ city: '浙江省' }, []],
      [{ type: 2 }, [ids.hangzhouMachine]],
      [{ type: 1, type_work: 3 }, [ids.beijingTrade3, ids.ningboTrade3]],
      [{ type_work: 13 }, [ids.beijingTrade13]],
      [{ type_work: 1 }, []],
    ]
    for (const [filter, expected] of cases) {
      expect((await taskList(filter)).map((t) => t.id).sort(), JSON.stringify(filter)).toEqual(expected.sort())
    }
  })

  it('lists nearest first with the distance in km, the publisher’s name and avatar, and no contact number', async () => {
    const user = await addUser(s, { username: '赵工头', avatar: 'http://img.test/a.png' })
    const far = await addPost(s, user.id, { lat: 40.2, lon: 116.7 })
    const near = await addPost(s, user.id, { lat: 39.91, lon: 116.41 })
    const list = await taskList(HERE)
    expect(list.map((t) => t.id)).toEqual([near, far])
    expect(list[0]).toMatchObject({ username: '赵工头', avatar: 'http://img.test/a.png', distance: 1.4, male: 5, commencement_date: expect.any(Number) })
    expect(list[1].distance).toBeCloseTo(distanceKm(39.9, 116.4, 40.2, 116.7), 1)
    expect(list[0]).not.toHaveProperty('contact_number')
  })

  it('keeps pages at 20 rows whatever pagenum asks, so paging ends', async () => {
    const user = await addUser(s)
    for (let i = 0; i < 25; i++) await addPost(s, user.id, { lat: 39.9 + i / 100, lon: 116.4 })
    const pages = [await taskList({ ...HERE, page: 1 }), await taskList({ ...HERE, page: 2 }), await taskList({ ...HERE, page: 3 })]
    expect(pages.map((p) => p.length)).toEqual([20, 5, 0])
    expect(new Set(pages.flat().map((t) => t.id)).size).toBe(25)
    expect(await taskList({ ...HERE, pagenum: 5, page: 2 })).toHaveLength(5)
  })

  it('leaves out deleted posts, and the distance when no position was sent', async () => {
    const user = await addUser(s)
    const open = await addPost(s, user.id)
    await addPost(s, user.id, { deleted: 1 })
    const list = await taskList({ lat: 0, lng: 0 })
    expect(list.map((t) => t.id)).toEqual([open])
    expect(list[0]).not.toHaveProperty('distance')
  })
})

describe('compression of the poll', () => {
  it('sends brotli or gzip as the phone takes them (not one refused with q=0), and small replies as they are', async () => {
    const user = await addUser(s)
    for (let i = 0; i < 20; i++) await addPost(s, user.id, { lat: 39.9 + i / 100 })
    const ask = (encoding: string, fields: Record<string, string> = {}) =>
      s.app.inject({ method: 'POST', url: '/api/recruit/taskList', headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': encoding }, payload: new URLSearchParams({ city: '', page: '1', ...fields }).toString() })
    const plain = (await ask('identity')).json()
    expect(plain.data).toHaveLength(20)
    const cases: Array<[string, string | undefined, (body: Buffer) => Buffer]> = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
      ['br;q=0', undefined, (body) => body],
    ]
    for (const [accepted, encoding, decode] of cases) {
      const reply = await ask(accepted)
      expect(reply.headers['content-encoding'], accepted).toBe(encoding)
      expect(reply.headers.vary).toContain('accept-encoding')
      expect(JSON.parse(decode(reply.rawPayload).toString()), accepted).toEqual(plain)
    }
    const small = await ask('br', { city: '无此城' })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toEqual({ code: 1, msg: '', data: [] })
  })
})

describe('posts that no longer take sign-ups', () => {
  it('leave the task list, the map and search when full or when their order ends, and come back when a place opens', async () => {
    const user = await addUser(s, { username: '满员测试' })
    const open = await addPost(s, user.id, { male: 2, male_already_recruited: 1 })
    const full = await addPost(s, user.id, { male: 1, male_already_recruited: 1, female: 1, female_already_recruited: 1 })
    const machinery = await addPost(s, user.id, { recruitment_type: 2, machines: 3, machines_already_engaged: 1 })
    const machineryFull = await addPost(s, user.id, { recruitment_type: 2, machines: 1, machines_already_engaged: 1 })
    const ended = await addPost(s, user.id)
    const now = nowSeconds(s.clock)
    const order = { employer_id: user.id, card_id: null, sign_ids: '', created_at: now, updated_at: now }
    await s.app.db.insertInto('recruit_orders').values({ ...order, post_id: ended, order_type: 1, status: 7 }).execute()
    await s.app.db.insertInto('recruit_orders').values({ ...order, post_id: open, order_type: 1, status: 1 }).execute()
    const shown = async () => ({
      list: (await taskList({})).map((t) => t.id).sort(),
      map: (await Promise.all(['1', '2'].map((type) => s.post('/recruit/missionMap', { type, lat: '39.9', lng: '116.4' }))))
        .flatMap((reply) => (reply.json().data as Array<{ id: number }>).map((m) => m.id))
        .sort(),
      search: ((await s.post('/recruit/search', { keyword: '满员测试' })).json().data as Array<{ id: number }>).map((t) => t.id).sort(),
    })
    const listed = [open, machinery].sort()
    expect(await shown()).toEqual({ list: listed, map: listed, search: listed })
    expect((await taskList({ type: 2 }))[0]).toMatchObject({ id: machinery, machines: 3, machines_already_engaged: 1 })

    // The order ends under a listed post; a place opens on a full one.
    await s.app.db.updateTable('recruit_orders').set({ status: 7 }).where('post_id', '=', open).execute()
    await s.app.db.updateTable('recruitment_posts').set({ machines_already_engaged: 0 }).where('id', '=', machineryFull).execute()
    const now2 = [machinery, machineryFull].sort()
    expect(await shown()).toEqual({ list: now2, map: now2, search: now2 })
    expect((await taskList({})).map((t) => t.id)).not.toContain(full)
  })
})

describe('/recruit/missionMap', () => {
  it('gives the tasks of one type within 50 km, nearest first, as markers', async () => {
    const user = await addUser(s, { avatar: 'http://img.test/b.png' })
    const near = await addPost(s, user.id, { lat: 39.95, lon: 116.45 })
    const nearer = await addPost(s, user.id, { lat: 39.91, lon: 116.4 })
    await addPost(s, user.id, { lat: 39.9, lon: 116.4, recruitment_type: 2 })
    await addPost(s, user.id, { lat: 40.5, lon: 116.4 })
    const reply = (await s.post('/recruit/missionMap', { lat: '39.9', lng: '116.4', type: '1' })).json()
    expect(reply.code).toBe(1)
    expect(reply.data).toEqual([
      { id: nearer, lat: 39.91, lon: 116.4, distance: 1.11, avatar: 'http://img.test/b.png', place_work: '北京市朝阳区 测试工地', work_names: '木工' },
      { id: near, lat: 39.95, lon: 116.45, distance: expect.any(Number), avatar: 'http://img.test/b.png', place_work: '北京市朝阳区 测试工地', work_names: '木工' },
    ])
  })

  it.each([
    [{ lat: '39.9', lng: '116.4', type: '0' }, '类型超出范围'],
    [{ lat: '0', lng: '0', type: '1' }, '请先获取您的位置'],
    [{ lat: '91', lng: '116.4', type: '1' }, '位置格式不正确'],
  ])('refuses %o', async (fields, msg) => {
    expect((await s.post('/recruit/missionMap', fields)).json()).toEqual({ code: 0, msg, data: null })
  })
})

describe('replies spliced from serialised entries', () => {
  it('are the JSON of their envelope byte for byte, with the length of their bytes', async () => {
    const user = await addUser(s, { username: '老王 "工头" 🏗', avatar: 'http://img.test/\u2028a.png' })
    await addPost(s, user.id, { place_work: '北京市 "南门" \\ 工地 🏗', lat: 39.91, lon: 116.4 })
    await addPost(s, user.id, { lat: 39.95, lon: 116.45 })
    const asked: Array<[string, Record<string, string>]> = [
      ['/recruit/taskList', { page: '1', lat: '39.9', lng: '116.4' }],
      ['/recruit/taskList', { page: '1' }],
      ['/recruit/taskList', { page: '9' }],
      ['/recruit/missionMap', { type: '1', lat: '39.9', lng: '116.4' }],
      ['/recruit/missionMap', { type: '2', lat: '39.9', lng: '116.4' }],
    ]
    for (const [path, fields] of asked) {
      const reply = await s.post(path, fields)
      expect(reply.body, path).toBe(JSON.stringify(reply.json()))
      expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(reply.body))
    }
    expect((await s.post('/recruit/taskList', { page: '1' })).json().data.map((t: { place_work: string }) => t.place_work)).toContain('北京市 "南门" \\ 工地 🏗')
  })
})
