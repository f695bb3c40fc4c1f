import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addPost, addUser, clearPosts, type MarketUser } from './support/market.ts'
import { clearCards, machineryFields, resumeFields } from './support/cards.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
let viewer: MarketUser
let boss: MarketUser
let carpenter: number
let digger: number
/** A trade no search here names, for posts that should match by their text alone. */
let labourer: string
const AT = { lat: '39.9', lng: '116.4' }

async function catalogId(name: string): Promise<number> {
  const row = await s.app.db.selectFrom('catalog_entries').select('id').where('name', '=', name).executeTakeFirstOrThrow()
  return row.id
}

async function posts(fields: Record<string, string>, token = viewer.token) {
  return (await s.post('/recruit/search', { ...AT, ...fields }, token)).json()
}

async function cards(fields: Record<string, string>, token = viewer.token) {
  return (await s.post('/Jobsearch/search', { lat: AT.lat, lon: AT.lng, ...fields }, token)).json()
}

beforeAll(async () => {
  s = await startTestServer()
  await clearPosts(s)
  await clearCards(s)
  viewer = await addUser(s)
  boss = await addUser(s, { username: '宏达建筑周总' })
  carpenter = await catalogId('木工')
  digger = await catalogId('挖掘机')
  labourer = String(await catalogId('普工'))
})
afterAll(() => s.close())

describe('keyword search of posts', () => {
  it('finds a word of the place, nearest first, with the distance and without the phone number', async () => {
    const far = await addPost(s, boss.id, { work_machinery_ids: labourer, place_work: '通州区 紫藤花园三期', lat: 39.95, lon: 116.6 })
    const near = await addPost(s, boss.id, { work_machinery_ids: labourer, place_work: '朝阳区 紫藤花园一期', lat: 39.91, lon: 116.41 })
    await addPost(s, boss.id, { work_machinery_ids: labourer, place_work: '紫藤花园 已删除', deleted: 1 })
    const reply = await posts({ keyword: ' 紫藤花园 ' })
    expect(reply.code).toBe(1)
    expect(reply.data.map((p: { id: number }) => p.id)).toEqual([near, far])
    expect(reply.data[0].distance).toBeGreaterThan(0)
    expect(reply.data[0].username).toBe('宏达建筑周总')
    expect(reply.data[0]).not.toHaveProperty('contact_number')
  })

  it('matches two-character trade names, the publisher and short words, and a changed place at once', async () => {
    const wood = await addPost(s, viewer.id, { place_work: '昌平区 工地', work_machinery_ids: `${carpenter}` })
    const dig = await addPost(s, viewer.id, { place_work: '房山区 工地', recruitment_type: 2, work_machinery_ids: `${digger}` })
    expect((await posts({ keyword: '木工' })).data.map((p: { id: number }) => p.id)).toEqual([wood])
    expect((await posts({ keyword: '挖掘' })).data.map((p: { id: number }) => p.id)).toEqual([dig])
    expect((await posts({ keyword: '挖掘', type: '1' })).data).toEqual([])
    expect((await posts({ keyword: '周总' })).data.length).toBeGreaterThanOrEqual(2)
    expect((await posts({ keyword: '昌平' })).data.map((p: { id: number }) => p.id)).toEqual([wood])

    await s.app.db.updateTable('recruitment_posts').set({ place_work: '延庆区 新工地' }).where('id', '=', wood).execute()
    expect((await posts({ keyword: '昌平区 工' })).data).toEqual([])
    expect((await posts({ keyword: '延庆区 新' })).data.map((p: { id: number }) => p.id)).toEqual([wood])
  })

  it('searches the words a synonym stands for, a renamed trade and a renamed publisher, at once', async () => {
    const dig = await addPost(s, boss.id, { place_work: '门头沟区 土方', recruitment_type: 2, work_machinery_ids: `${digger}` })
    const ids = async (keyword: string, token?: string) => (await posts({ keyword }, token)).data.map((p: { id: number }) => p.id)
    for (const keyword of ['挖机', '勾机', '挖掘机']) expect(await ids(keyword), keyword).toContain(dig)
    expect((await cards({ keyword: '小工', type: '1' })).code).toBe(1)

    await s.app.db.insertInto('search_synonyms').values({ word: '土方车', stands_for: '土方', updated_at: 0 }).execute()
    expect(await ids('土方车')).toEqual([dig])
    await s.app.db.updateTable('catalog_entries').set({ name: '反铲挖掘机' }).where('id', '=', digger).execute()
    expect(await ids('反铲')).toContain(dig)
    await s.app.db.updateTable('catalog_entries').set({ name: '挖掘机' }).where('id', '=', digger).execute()
    expect(await ids('反铲')).toEqual([])
    const boss2 = await addUser(s, { username: '老名字' })
    const mine = await addPost(s, boss2.id, { place_work: '怀柔区 工地' })
    await s.app.db.updateTable('users').set({ username: '新名字' }).where('id', '=', boss2.id).execute()
    expect(await ids('新名字')).toEqual([mine])
    expect(await ids('老名字')).toEqual([])
  })

  it('takes LIKE wildcards literally and pages by 20', async () => {
    expect((await posts({ keyword: '%' })).data).toEqual([])
    expect((await posts({ keyword: '_' })).data).toEqual([])
    for (let i = 0; i < 21; i++) await addPost(s, boss.id, { work_machinery_ids: labourer, place_work: `丰台区 青松苑${i}号楼`, lat: 39.8 + i / 1000 })
    const first = await posts({ keyword: '青松苑' })
    const second = await posts({ keyword: '青松苑', page: '2' })
    expect(first.data).toHaveLength(20)
    expect(second.data).toHaveLength(1)
    expect(new Set([...first.data, ...second.data].map((p: { id: number }) => p.id)).size).toBe(21)
  })

  it.each([
    [{ keyword: '' }, '搜索内容不能为空'],
    [{ keyword: '字'.repeat(21) }, '搜索内容不能超过20个字符'],
    [{ keyword: '木工', page: '0' }, '页码超出范围'],
  ])('refuses %j', async (fields, msg) => {
    expect(await posts(fields)).toMatchObject({ code: 0, msg })
  })
})

describe('keyword search of cards', () => {
  it('finds resume cards by trade, profile and name; machinery cards by type, delisted ones never', async () => {
    const worker = await addUser(s)
    const owner = await addUser(s, { username: '鑫盛机械' })
    const hidden = await addUser(s)
    expect((await s.post('/other/resume', resumeFields([carpenter], { full_name: '赵师傅', personal_profile: '专做木门安装二十年' }), worker.token)).json().code).toBe(1)
    expect((await s.post('/other/mechanicalResume', machineryFields([{ id: digger }]), owner.token)).json().code).toBe(1)
    expect((await s.post('/other/mechanicalResume', machineryFields([{ id: digger }]), hidden.token)).json().code).toBe(1)
    await s.app.db.updateTable('machinery_cards').set({ delisted: 1 }).where('user_id', '=', hidden.id).execute()

    for (const keyword of ['木工', '木门安装', '赵师傅']) {
      const reply = await cards({ keyword, type: '1' })
      expect(reply.data.map((c: { full_name: string }) => c.full_name), keyword).toEqual(['赵师傅'])
      expect(reply.data[0]).not.toHaveProperty('contact_number')
      expect(reply.data[0].work_machinery_name).toBe('木工')
    }
    const machines = await cards({ keyword: '挖掘机', type: '2' })
    expect(machines.data).toHaveLength(1)
    expect((await cards({ keyword: '鑫盛', type: '2' })).data).toHaveLength(1)
    expect(machines.data[0]).not.toHaveProperty('contact_number')
  })

  it('is for logged-in users', async () => {
    expect((await s.post('/Jobsearch/search', { keyword: '木工', type: '1' })).json()).toMatchObject({ code: 401 })
  })
})
