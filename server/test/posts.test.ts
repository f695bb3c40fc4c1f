import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { hashToken } from '../src/domain/tokens.ts'
import type { PushMessage } from '../src/push/hub.ts'
import { png } from './support/images.ts'
import { multipart } from './support/multipart.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
let owner: string
let other: string
let trades: Array<{ id: number; name: string }>
let machinery: Array<{ id: number; name: string }>
let photo: string

// West Lake, Hangzhou: a city with a prefecture; Chaoyang, Beijing: a municipality.
const HANGZHOU = { lat: '30.2775', lon: '120.1302' }
const BEIJING = { lat: '39.9087', lon: '116.4601' }

beforeAll(async () => {
  s = await startTestServer()
  owner = await s.login('13700000001')
  other = await s.login('13700000002')
  trades = (await s.post('/recruit/typeList', { type: '1' })).json().data
  machinery = (await s.post('/recruit/typeList', { type: '2' })).json().data
  const { payload, headers } = multipart({ filename: 'site.png', content: png(8, 8) })
  const uploaded = await s.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...headers, token: owner }, payload })
  photo = uploaded.json().data.url
})
afterAll(() => s.close())

function workersPost(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    type: '1',
    ids: `${trades[0].id},${trades[2].id}`,
    male: '3',
    male_daily_salary: '380.5',
    female: '',
    female_daily_salary: '',
    machines: '',
    machines_daily_salary: '',
    contact_number: '13700000001',
    place_work: '浙江省杭州市西湖区文三路 外墙翻新',
    ...HANGZHOU,
    commencement_date: '1767225600',
    images: '',
    ...overrides,
  }
}

function machineryPost(overrides: Record<string, string> = {}): Record<string, string> {
  return workersPost({ type: '2', ids: String(machinery[1].id), male: '', male_daily_salary: '', machines: '2', machines_daily_salary: '1800', ...overrides })
}

async function publish(fields: Record<string, string>, token = owner) {
  return (await s.post('/recruit/addRecruitment', fields, token)).json()
}

async function myPosts(token = owner) {
  return (await s.post('/recruit/myRelease', {}, token)).json().data as Array<Record<string, unknown>>
}

async function publishOne(fields = workersPost()): Promise<number> {
  // Minutes apart, so an alike post is not taken for a second tap on the last one.
  s.clock.advance(10 * 60)
  expect(await publish(fields)).toMatchObject({ code: 1 })
  return (await myPosts())[0].id as number
}

async function addOrder(postId: number, workerToken: string, status: number) {
  const worker = await s.app.db.selectFrom('sessions').select('user_id').where('token_hash', '=', hashToken(workerToken)).executeTakeFirstOrThrow()
  await s.app.db
    .insertInto('jobsearch_orders')
    .values({ worker_id: worker.user_id, recruit_order_id: null, post_id: postId, card_id: null, order_type: 1, status, is_evaluate: 0, evaluation_level: 0, created_at: 0, updated_at: 0 })
    .execute()
}

beforeEach(async () => {
  await s.app.db.deleteFrom('work_days').execute()
  await s.app.db.deleteFrom('work_confirmations').execute()
  await s.app.db.deleteFrom('employer_evaluations').execute()
  await s.app.db.deleteFrom('jobsearch_orders').execute()
})

describe('/recruit/addRecruitment creating a post', () => {
  it('stores a workers post with its region, lists it and shows it in detail as the client record', async () => {
    const heard: PushMessage[] = []
    const stop = s.app.push.open(0, 'listener', { write: (m) => heard.push(m), end: () => undefined })
    const id = await publishOne(workersPost({ images: photo }))
    stop()

    const record = {
      id,
      recruitment_type: 1,
      work_machinery_ids: `${trades[0].id},${trades[2].id}`,
      male: 3,
      male_daily_salary: 380.5,
      male_already_recruited: 0,
      female: 0,
      female_daily_salary: 0,
      female_already_recruited: 0,
      machines: 0,
      machines_daily_salary: 0,
      machines_already_engaged: 0,
      contact_number: '13700000001',
      place_work: '浙江省杭州市西湖区文三路 外墙翻新',
      lat: 30.2775,
      lon: 120.1302,
      commencement_date: 1767225600,
      images: photo,
    }
    expect((await myPosts())[0]).toEqual({ ...record, share_views: 0, share_signups: 0 })
    expect((await s.post('/recruit/Details', { id: String(id) }, owner)).json()).toEqual({ code: 1, msg: '', data: { ...record, issign: 0, version: 1, employer: expect.objectContaining({ completed_orders: 0, rating_count: 0 }) } })
    expect(heard).toEqual([{ title: '新的招工信息', content: record.place_work, payload: { post_id: id } }])

    const row = await s.app.db.selectFrom('recruitment_posts').select(['province', 'city', 'district', 'user_id']).where('id', '=', id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ province: '浙江省', city: '杭州市', district: '西湖区' })
  })

  it('derives a municipality with an empty city, and keeps the other type fields as sent', async () => {
    const id = await publishOne(machineryPost({ ...BEIJING, male: '4', male_daily_salary: '300' }))
    const row = await s.app.db.selectFrom('recruitment_posts').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ province: '北京市', city: '', district: '朝阳区', recruitment_type: 2, machines: 2, machines_daily_salary: 1800, male: 4, male_daily_salary: 300 })
  })

  it('refuses without a session', async () => {
    const reply = await s.post('/recruit/addRecruitment', workersPost())
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toMatchObject({ code: 401, msg: '请登录后操作' })
  })

  it.each<[string, () => Record<string, string>, string]>([
    ['no type', () => workersPost({ type: '' }), '招工类型不能为空'],
    ['type 3', () => workersPost({ type: '3' }), '招工类型超出范围'],
    ['no trade', () => workersPost({ ids: '' }), '请选择工种'],
    ['a malformed id list', () => workersPost({ ids: '1,,2' }), '工种格式不正确'],
    ['a trade id not in the catalog', () => workersPost({ ids: `${trades[0].id},99999` }), '所选工种不存在'],
    ['a machinery id for a workers post', () => workersPost({ ids: String(machinery[0].id) }), '所选工种不存在'],
    ['no machinery type', () => machineryPost({ ids: '' }), '请选择机械类型'],
    ['a trade id for a machinery demand', () => machineryPost({ ids: String(trades[0].id) }), '所选机械类型不存在'],
    ['nobody wanted', () => workersPost({ male: '0', female: '' }), '请填写招工人数'],
    ['men without a wage', () => workersPost({ male_daily_salary: '' }), '请填写男工日薪'],
    ['women without a wage', () => workersPost({ female: '2', female_daily_salary: '0' }), '请填写女工日薪'],
    ['a negative count', () => workersPost({ male: '-1' }), '男工人数超出范围'],
    ['a fractional count', () => workersPost({ female: '1.5' }), '女工人数格式不正确'],
    ['too many people', () => workersPost({ male: '10000' }), '男工人数超出范围'],
    ['a negative wage', () => workersPost({ male_daily_salary: '-300' }), '男工日薪格式不正确'],
    ['a wage with three decimals', () => workersPost({ male_daily_salary: '1.005' }), '男工日薪格式不正确'],
    ['an absurd wage', () => workersPost({ male_daily_salary: '100001' }), '男工日薪超出范围'],
    ['no machines', () => machineryPost({ machines: '0' }), '请填写机械数量'],
    ['too many machines', () => machineryPost({ machines: '1000' }), '机械数量超出范围'],
    ['machines without pay', () => machineryPost({ machines_daily_salary: '' }), '请填写机械日薪'],
    ['no contact number', () => workersPost({ contact_number: '' }), '请输入联系电话'],
    ['a contact number with letters', () => workersPost({ contact_number: '1370000abcd' }), '联系电话格式不正确'],
    ['no place', () => workersPost({ place_work: '' }), '请选择工作地点'],
    ['no position', () => workersPost({ lat: '', lon: '' }), '请选择工作地点'],
    ['a latitude beyond the pole', () => workersPost({ lat: '91' }), '工作地点位置不正确'],
    ['a position that is no number', () => workersPost({ lon: '120.1e3' }), '工作地点位置不正确'],
    ['no start date', () => workersPost({ commencement_date: '' }), '请选择开工日期'],
    ['a start after the year 3000', () => workersPost({ commencement_date: '40000000000' }), '开工日期超出范围'],
    ['four photos', () => workersPost({ images: [photo, photo, photo, photo].join(',') }), '最多上传3张照片'],
    ['a photo this service never stored', () => workersPost({ images: '/uploads/20250601/0123456789abcdef0123456789abcdef.png' }), '照片不正确，请重新上传'],
    ['a photo path outside the uploads', () => workersPost({ images: `${photo},/../velmora.sqlite` }), '照片不正确，请重新上传'],
  ])('refuses %s', async (_, fields, msg) => {
    const before = (await myPosts()).length
    expect(await publish(fields())).toEqual({ code: 0, msg, data: null })
    expect(await myPosts()).toHaveLength(before)
  })
})

describe('/recruit/addRecruitment updating a post', () => {
  it('lets the publisher change every field of a post nobody took yet, and refuses anyone else', async () => {
    const id = await publishOne()

    const changes = machineryPost({ id: String(id), ...BEIJING, place_work: '北京市朝阳区建国路88号', images: photo, male: '3' })
    expect(await publish(changes, other)).toEqual({ code: 0, msg: '只能修改自己发布的信息', data: null })
    expect((await myPosts())[0]).toMatchObject({ recruitment_type: 1, place_work: '浙江省杭州市西湖区文三路 外墙翻新' })

    expect(await publish(changes)).toMatchObject({ code: 1, msg: '修改成功' })
    const posts = await myPosts()
    expect(posts.filter((p) => p.id === id)).toHaveLength(1)
    expect(posts[0]).toMatchObject({ id, recruitment_type: 2, work_machinery_ids: String(machinery[1].id), machines: 2, place_work: '北京市朝阳区建国路88号', images: photo })
    const row = await s.app.db.selectFrom('recruitment_posts').select(['province', 'city']).where('id', '=', id).executeTakeFirstOrThrow()
    expect(row).toEqual({ province: '北京市', city: '' })
  })

  it('refuses an edit asking for fewer people or machines than are already engaged', async () => {
    const id = await publishOne()
    await s.app.db.updateTable('recruitment_posts').set({ male_already_recruited: 2 }).where('id', '=', id).execute()
    expect(await publish(workersPost({ id: String(id), male: '1' }))).toEqual({ code: 0, msg: '招工人数不能少于已招人数', data: null })
    expect(await publish(workersPost({ id: String(id), male: '2' }))).toMatchObject({ code: 1 })

    const demand = await publishOne(machineryPost())
    await s.app.db.updateTable('recruitment_posts').set({ machines_already_engaged: 2 }).where('id', '=', demand).execute()
    expect(await publish(machineryPost({ id: String(demand), machines: '1' }))).toEqual({ code: 0, msg: '机械数量不能少于已接单数量', data: null })
  })

  it('keeps the terms of those engaged: the kind of post stays and their pay does not drop', async () => {
    const id = await publishOne()
    await s.app.db.updateTable('recruitment_posts').set({ male_already_recruited: 2 }).where('id', '=', id).execute()
    expect(await publish(machineryPost({ id: String(id), male: '3' }))).toEqual({ code: 0, msg: '已有人接单，不能修改发布类型', data: null })
    expect(await publish(workersPost({ id: String(id), male_daily_salary: '380' }))).toEqual({ code: 0, msg: '已有人接单，日薪不能低于原日薪', data: null })
    // Women's pay may change while no woman is engaged; men's may rise.
    expect(await publish(workersPost({ id: String(id), male_daily_salary: '400', female: '1', female_daily_salary: '200' }))).toMatchObject({ code: 1 })
    const row = await s.app.db.selectFrom('recruitment_posts').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ recruitment_type: 1, male_daily_salary: 400, male_already_recruited: 2 })
  })

  it('a sign-up to terms the publisher changed after the worker read them is refused and its fee refunded; read again, it goes', async () => {
    const id = await publishOne()
    const worker = await s.login('13700000009')
    const read = async () => (await s.post('/recruit/Details', { id: String(id) }, worker)).json().data
    const pay = async (version: number) => {
      const info = (await s.post('/recruit/feePayment', { id: String(id), type: '1', version: String(version) }, worker)).json()
      if (info.out_trade_no) await s.app.inject({ method: 'POST', url: '/dev/pay/notify', payload: { out_trade_no: info.out_trade_no } })
      return info
    }
    const signIn = (version: number) => s.post('/recruit/signin', { id: String(id), version: String(version) }, worker).then((r) => r.json())
    const seen = await read()
    expect(seen).toMatchObject({ version: 1, male_daily_salary: 380.5 })
    const paid = await pay(seen.version)

    // The wage drops while the worker pays: nobody was engaged yet, so the edit is allowed.
    expect(await publish(workersPost({ id: String(id), male_daily_salary: '300' }))).toMatchObject({ code: 1, msg: '修改成功' })
    expect(await signIn(seen.version)).toEqual({ code: 0, msg: '信息已修改，请刷新后再接单', data: null })
    const refunded = await s.app.db.selectFrom('payment_orders').select(['status', 'refund_reason']).where('out_trade_no', '=', paid.out_trade_no).executeTakeFirstOrThrow()
    expect(refunded).toEqual({ status: 'refunded', refund_reason: '信息已修改，请刷新后再接单' })
    expect(await pay(seen.version)).toEqual({ code: 0, msg: '信息已修改，请刷新后再接单', data: null })

    const now = await read()
    expect(now).toMatchObject({ version: 2, male_daily_salary: 300, issign: 0 })
    await pay(now.version)
    expect(await signIn(now.version)).toMatchObject({ code: 1, msg: '报名成功' })
  })

  it('takes no phone number in the work place, which everyone reads before the contact number is theirs', async () => {
    expect(await publish(workersPost({ place_work: '杭州西湖区文三路，电话138-0000-1234' }))).toEqual({ code: 0, msg: '工作地点不能包含电话号码', data: null })
    expect(await publish(workersPost({ place_work: '杭州西湖区文三路88号2025年开工' }))).toMatchObject({ code: 1 })
  })

  it('takes only photos the publisher uploaded', async () => {
    const theirs = await publish(workersPost({ images: photo }), other)
    expect(theirs).toEqual({ code: 0, msg: '照片不正确，请重新上传', data: null })
  })

  it('refuses to update a post that does not exist or was deleted', async () => {
    const id = await publishOne()
    expect((await s.post('/recruit/del', { id: String(id) }, owner)).json().code).toBe(1)
    for (const target of [id, 99999]) {
      expect(await publish(workersPost({ id: String(target) }))).toEqual({ code: 0, msg: '该发布信息不存在或已删除', data: null })
    }
  })
})

describe('/recruit/Details', () => {
  it('counts the requesting user’s sign-ups that still count and shows the contact number only to those involved', async () => {
    const id = await publishOne()
    const asOther = async () => (await s.post('/recruit/Details', { id: String(id) }, other)).json().data
    expect(await asOther()).toMatchObject({ issign: 0, contact_number: '' })
    await addOrder(id, other, 3)
    expect(await asOther()).toMatchObject({ issign: 0, contact_number: '' })
    await addOrder(id, other, 0)
    expect(await asOther()).toMatchObject({ issign: 1, contact_number: '13700000001' })
    expect((await s.post('/recruit/Details', { id: String(id) }, owner)).json().data).toMatchObject({ issign: 0, contact_number: '13700000001' })
  })

  it('hides a deleted post from strangers but not from a user with an order on it', async () => {
    const id = await publishOne()
    await addOrder(id, other, 8)
    expect((await s.post('/recruit/del', { id: String(id) }, owner)).json().code).toBe(1)
    const stranger = await s.login('13700000003')
    expect((await s.post('/recruit/Details', { id: String(id) }, stranger)).json()).toEqual({ code: 0, msg: '该发布信息不存在或已删除', data: null })
    expect((await s.post('/recruit/Details', { id: String(id) }, other)).json()).toMatchObject({ code: 1, data: { id, issign: 1 } })
  })
})

describe('/recruit/myRelease', () => {
  it('lists only the user’s own posts, newest first, and an empty list for a user without posts', async () => {
    const first = await publishOne()
    const second = await publishOne(machineryPost())
    const ids = (await myPosts()).map((p) => p.id)
    expect(ids.indexOf(second)).toBeLessThan(ids.indexOf(first))
    const newcomer = await s.login('13700000004')
    expect((await s.post('/recruit/myRelease', {}, newcomer)).json()).toEqual({ code: 1, msg: '', data: [] })
  })
})

describe('/recruit/del', () => {
  it('refuses another user and keeps the post', async () => {
    const id = await publishOne()
    expect((await s.post('/recruit/del', { id: String(id) }, other)).json()).toEqual({ code: 0, msg: '只能删除自己发布的信息', data: null })
    expect((await myPosts()).map((p) => p.id)).toContain(id)
  })

  it.each([0, 1, 2, 4, 5])('refuses while an order in status %i is under way', async (status) => {
    const id = await publishOne()
    await addOrder(id, other, 3)
    await addOrder(id, other, status)
    expect((await s.post('/recruit/del', { id: String(id) }, owner)).json()).toEqual({ code: 0, msg: '该发布信息还有进行中的订单，暂不能删除', data: null })
    expect((await myPosts()).map((p) => p.id)).toContain(id)
  })

  it('deletes a post whose orders are all over, once', async () => {
    const id = await publishOne()
    for (const status of [3, 6, 7, 8, 9]) await addOrder(id, other, status)
    expect((await s.post('/recruit/del', { id: String(id) }, owner)).json()).toEqual({ code: 1, msg: '删除成功', data: null })
    expect((await myPosts()).map((p) => p.id)).not.toContain(id)
    expect((await s.post('/recruit/del', { id: String(id) }, owner)).json()).toEqual({ code: 0, msg: '该发布信息不存在或已删除', data: null })
  })
})
