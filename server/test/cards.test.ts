import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, type MarketUser } from './support/market.ts'
import { addUpload, catalogIds, clearCards, machineryFields, resumeFields } from './support/cards.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
let trades: number[]
let machinery: number[]
beforeEach(async () => {
  s = await startTestServer()
  trades = await catalogIds(s, 1, 3)
  machinery = await catalogIds(s, 2, 3)
})
afterEach(() => s.close())

async function call(path: string, user: MarketUser, fields: Record<string, string> = {}) {
  return (await s.post(path, fields, user.token)).json()
}

async function catalogName(id: number) {
  return (await s.app.db.selectFrom('catalog_entries').select('name').where('id', '=', id).executeTakeFirstOrThrow()).name
}

describe('/other/resume', () => {
  it('loads nothing before the first save, then the saved card with its trade names and the owner’s avatar', async () => {
    const worker = await addUser(s, { avatar: 'http://img.test/w.png' })
    expect(await call('/other/resume', worker)).toMatchObject({ code: 1, data: null })
    const photo = await addUpload(s, worker.id)
    const saved = await call('/other/resume', worker, resumeFields([trades[2], trades[0]], { work_photoimages: photo, gender: '0' }))
    expect(saved).toMatchObject({ code: 1, msg: '保存成功' })

    const { data } = await call('/other/resume', worker)
    expect(data).toEqual({
      id: expect.any(Number),
      user_id: worker.id,
      full_name: '李师傅',
      gender: 0,
      work_machinery_ids: `${trades[2]},${trades[0]}`,
      work_machinery_name: `${await catalogName(trades[2])},${await catalogName(trades[0])}`,
      contact_number: '13912345678',
      search_area: '山东省,济南市,历下区',
      salary_expectation: 300,
      personal_profile: '十年瓦工经验',
      work_photoimages: photo,
      avatar: 'http://img.test/w.png',
      lat: 36.67,
      lon: 117.02,
    })
  })

  it('keeps one card per user: a save with or without its id replaces it; another user’s id is refused like a missing one', async () => {
    const worker = await addUser(s)
    const other = await addUser(s)
    await call('/other/resume', other, resumeFields(trades))
    const othersCard = (await call('/other/resume', other)).data

    await call('/other/resume', worker, resumeFields(trades))
    const { id } = (await call('/other/resume', worker)).data
    await call('/other/resume', worker, resumeFields(trades, { id: String(id), full_name: '王师傅' }))
    await call('/other/resume', worker, resumeFields(trades, { salary_expectation: '350.5' }))
    expect((await call('/other/resume', worker)).data).toMatchObject({ id, full_name: '李师傅', salary_expectation: 350.5 })

    for (const foreign of [othersCard.id, othersCard.id + 1000]) {
      expect(await call('/other/resume', worker, resumeFields(trades, { id: String(foreign), full_name: '冒名' }))).toMatchObject({ code: 0, msg: '求职名片不存在' })
    }
    expect((await call('/other/resume', other)).data).toEqual(othersCard)
    expect(await s.app.db.selectFrom('resume_cards').select('id').where('user_id', 'in', [worker.id, other.id]).execute()).toHaveLength(2)
  })

  it('takes back the whole loaded record with a new position (the job tab’s position refresh)', async () => {
    const worker = await addUser(s)
    await call('/other/resume', worker, resumeFields(trades, { work_photoimages: await addUpload(s, worker.id) }))
    const loaded = (await call('/other/resume', worker)).data
    const sent = Object.fromEntries(Object.entries({ ...loaded, lat: 36.7, lon: 117.1 }).map(([k, v]) => [k, String(v)]))
    expect(await call('/other/resume', worker, sent)).toMatchObject({ code: 1 })
    expect((await call('/other/resume', worker)).data).toEqual({ ...loaded, lat: 36.7, lon: 117.1 })
  })

  it('keeps the stored position when a save comes before the phone has one; a first card needs one', async () => {
    const worker = await addUser(s)
    expect(await call('/other/resume', worker, resumeFields(trades, { lat: '', lon: '' }))).toMatchObject({ code: 0, msg: '尚未获取到您的位置，请稍后再试' })
    await call('/other/resume', worker, resumeFields(trades))
    expect(await call('/other/resume', worker, resumeFields(trades, { lat: '', lon: '', full_name: '赵师傅' }))).toMatchObject({ code: 1 })
    expect((await call('/other/resume', worker)).data).toMatchObject({ full_name: '赵师傅', lat: 36.67, lon: 117.02 })
  })

  it('refuses every fault with its own message and stores nothing', async () => {
    const worker = await addUser(s)
    const stranger = await addUser(s)
    const othersPhoto = await addUpload(s, stranger.id)
    const own = [await addUpload(s, worker.id), await addUpload(s, worker.id), await addUpload(s, worker.id), await addUpload(s, worker.id)]
    const machineId = machinery[0]
    const cases: Array<[Record<string, string>, string]> = [
      [{ work_machinery_ids: '' }, '请选择工种'],
      [{ work_machinery_ids: '1;2' }, '工种格式不正确'],
      [{ work_machinery_ids: '999999' }, '所选工种不存在'],
      [{ work_machinery_ids: String(machineId) }, '所选工种不存在'],
      [{ full_name: '' }, '请输入姓名'],
      [{ full_name: '名'.repeat(21) }, '姓名不能超过20个字符'],
      [{ gender: '' }, '请选择性别'],
      [{ gender: '2' }, '性别超出范围'],
      [{ contact_number: '' }, '请输入联系方式'],
      [{ contact_number: '12812345678' }, '联系电话格式不正确'],
      [{ contact_number: '1391234567' }, '联系电话格式不正确'],
      [{ search_area: '' }, '请选择求职区域'],
      [{ search_area: '山东省,济南市' }, '求职区域不正确，请重新选择'],
      [{ search_area: '山东省,杭州市,西湖区' }, '求职区域不正确，请重新选择'],
      [{ salary_expectation: '' }, '请输入期望薪资'],
      [{ salary_expectation: 'abc' }, '期望薪资格式不正确'],
      [{ salary_expectation: '-5' }, '期望薪资格式不正确'],
      [{ salary_expectation: '1.234' }, '期望薪资格式不正确'],
      [{ salary_expectation: '0' }, '期望薪资须大于0'],
      [{ salary_expectation: '100001' }, '期望薪资不能超过100000元'],
      [{ personal_profile: '' }, '请输入个人简介'],
      [{ personal_profile: '字'.repeat(81) }, '个人简介不能超过80个字'],
      [{ personal_profile: '十年瓦工，电话１３８.００００.１２３４' }, '个人简介不能包含电话号码'],
      [{ full_name: '李师傅13800001234' }, '姓名不能包含电话号码'],
      [{ work_photoimages: own.join(',') }, '工作照最多上传3张照片'],
      [{ work_photoimages: '/uploads/../../etc/passwd' }, '照片不正确，请重新上传'],
      [{ work_photoimages: othersPhoto }, '工作照不正确，请重新上传'],
      [{ work_photoimages: '/uploads/20250601/never-uploaded.png' }, '工作照不正确，请重新上传'],
      [{ lat: '91' }, '位置格式不正确'],
    ]
    for (const [change, msg] of cases) {
      expect(await call('/other/resume', worker, resumeFields(trades, change)), JSON.stringify(change)).toMatchObject({ code: 0, msg })
    }
    expect(await call('/other/resume', worker)).toMatchObject({ code: 1, data: null })
    expect(await call('/other/resume', worker, resumeFields(trades, { personal_profile: '字'.repeat(80), work_photoimages: own.slice(0, 3).join(',') }))).toMatchObject({ code: 1 })
  })

  it('answers a request without a session with the login refusal', async () => {
    expect((await s.post('/other/resume', resumeFields(trades))).json()).toMatchObject({ code: 401, msg: '请登录后操作' })
  })
})

describe('/other/mechanicalResume', () => {
  it('stores one entry per machinery type with pay, unit and photos, and sends its json back with "&quot;"', async () => {
    const owner = await addUser(s, { avatar: 'http://img.test/o.png' })
    expect(await call('/other/mechanicalResume', owner)).toMatchObject({ code: 1, data: null })
    const photo = await addUpload(s, owner.id)
    const fields = machineryFields([{ id: machinery[1], shixin: '85.5', type2: '小时', images: [photo] }, { id: machinery[0] }], { type: '2' })
    expect(await call('/other/mechanicalResume', owner, fields)).toMatchObject({ code: 1, msg: '保存成功' })

    const { data } = await call('/other/mechanicalResume', owner)
    const [n1, n0] = [await catalogName(machinery[1]), await catalogName(machinery[0])]
    expect(data).toMatchObject({ user_id: owner.id, type: 2, work_machinery_ids: `${machinery[1]},${machinery[0]}`, work_machinery_name: `${n1},${n0}`, avatar: 'http://img.test/o.png', contact_number: '13912345678' })
    expect(data.json).not.toContain('"')
    expect(JSON.parse(data.json.replaceAll('&quot;', '"'))).toEqual([
      { id: String(machinery[1]), name: n1, shixin: '85.5', type2: '小时', images: [photo] },
      { id: String(machinery[0]), name: n0, shixin: '300', type2: '天', images: [] },
    ])

    // The loaded json, quotes still written as "&quot;", saves again unchanged.
    const again = { ...fields, id: String(data.id), json: data.json }
    expect(await call('/other/mechanicalResume', owner, again)).toMatchObject({ code: 1 })
    expect((await call('/other/mechanicalResume', owner)).data).toEqual(data)
  })

  it('lists exactly the types of its entries, whatever ids were sent, merging a type chosen twice', async () => {
    const owner = await addUser(s)
    const [a, b, c] = machinery
    const photos = [await addUpload(s, owner.id), await addUpload(s, owner.id)]
    // Chosen "a,b" then "a,c" on the card form: the entries are a, b, a, c; the ids sent only the last choice.
    const fields = machineryFields(
      [{ id: a, shixin: '', images: [photos[0]] }, { id: b }, { id: a, shixin: '500', type2: '小时', images: [photos[1]] }, { id: c }],
      { work_machinery_ids: `${a},${c}` },
    )
    expect(await call('/other/mechanicalResume', owner, fields)).toMatchObject({ code: 1 })
    const { data } = await call('/other/mechanicalResume', owner)
    expect(data.work_machinery_ids).toBe(`${a},${b},${c}`)
    expect(JSON.parse(data.json.replaceAll('&quot;', '"'))).toMatchObject([
      { id: String(a), shixin: '500', type2: '小时', images: photos },
      { id: String(b), shixin: '300' },
      { id: String(c), shixin: '300' },
    ])
  })

  it('refuses every fault with its own message; another user’s card id like a missing one', async () => {
    const owner = await addUser(s)
    const other = await addUser(s)
    await call('/other/mechanicalResume', other, machineryFields([{ id: machinery[0] }]))
    const othersCard = (await call('/other/mechanicalResume', other)).data
    const own = await Promise.all([1, 2, 3, 4].map(() => addUpload(s, owner.id)))
    const foreignPhoto = await addUpload(s, other.id)
    const [m] = machinery
    const name = await catalogName(m)
    const cases: Array<[Record<string, string>, string]> = [
      [machineryFields([]), '请选择机械类型'],
      [{ ...machineryFields([{ id: m }]), json: '' }, '请选择机械类型'],
      [{ ...machineryFields([{ id: m }]), json: '{"id":"1"}' }, '机械信息格式不正确'],
      [{ ...machineryFields([{ id: m }]), json: '[{"id":' }, '机械信息格式不正确'],
      [{ ...machineryFields([{ id: m }]), json: '[{"id":"x"}]' }, '机械信息格式不正确'],
      [machineryFields([{ id: 999999 }]), '所选机械类型不存在'],
      [machineryFields([{ id: trades[0] }]), '所选机械类型不存在'],
      [machineryFields([{ id: m, shixin: '' }]), `请输入${name}的期望薪资`],
      [machineryFields([{ id: m, shixin: '0' }]), `${name}的期望薪资须大于0`],
      [machineryFields([{ id: m, shixin: '9999999' }]), `${name}的期望薪资不能超过100000元`],
      [machineryFields([{ id: m, type2: '月' }]), `${name}的薪资单位不正确`],
      [machineryFields([{ id: m, images: own }]), '每种机械最多上传3张照片'],
      [machineryFields([{ id: m, images: own.slice(0, 2) }, { id: m, images: own.slice(2) }]), `${name}最多上传3张照片`],
      [machineryFields([{ id: m, images: [foreignPhoto] }]), '机械照片不正确，请重新上传'],
      [machineryFields([{ id: m }], { type: '' }), '请选择公司/个人'],
      [machineryFields([{ id: m }], { type: '3' }), '公司/个人超出范围'],
      [machineryFields([{ id: m }], { contact_number: '' }), '请输入联系电话'],
      [machineryFields([{ id: m }], { contact_number: '138' }), '联系电话格式不正确'],
      [machineryFields([{ id: m }], { search_area: '' }), '请选择求职区域'],
      [machineryFields([{ id: m }], { search_area: '北京市,北京市,不存在区' }), '求职区域不正确，请重新选择'],
      [machineryFields([{ id: m }], { id: String(othersCard.id) }), '机械名片不存在'],
    ]
    for (const [fields, msg] of cases) {
      expect(await call('/other/mechanicalResume', owner, fields), fields.json).toMatchObject({ code: 0, msg })
    }
    expect(await call('/other/mechanicalResume', owner)).toMatchObject({ code: 1, data: null })
    expect((await call('/other/mechanicalResume', other)).data).toEqual(othersCard)
  })
})

describe('/Jobsearch/jobList', () => {
  const HERE = { lat: '39.9', lon: '116.4' }
  beforeEach(() => clearCards(s))

  async function list(viewer: MarketUser, fields: Record<string, string>) {
    const reply = await call('/Jobsearch/jobList', viewer, { type: '1', work_machinery_ids: '', area: '', ...HERE, ...fields })
    expect(reply.code).toBe(1)
    return reply.data as Array<Record<string, unknown>>
  }

  it('lists resume cards of one trade in a city or province, nearest first, with the distance and no phone number or position', async () => {
    const viewer = await addUser(s)
    const [t0, t1] = trades
    const cards: Record<string, number> = {}
    const add = async (key: string, area: string, ids: string, lat: number, lon: number) => {
      const worker = await addUser(s, { avatar: `http://img.test/${key}.png` })
      await call('/other/resume', worker, resumeFields([], { work_machinery_ids: ids, search_area: area, lat: String(lat), lon: String(lon) }))
      cards[key] = (await call('/other/resume', worker)).data.id
    }
    await add('far', '北京市,北京市,朝阳区', `${t0}`, 40.2, 116.7)
    await add('near', '北京市,北京市,东城区', `${t1},${t0}`, 39.91, 116.41)
    await add('otherTrade', '北京市,北京市,东城区', `${t1}`, 39.9, 116.4)
    await add('jinan', '山东省,济南市,历下区', `${t0}`, 36.67, 117.02)

    const rows = await list(viewer, { work_machinery_ids: String(t0), area: '北京市' })
    expect(rows.map((r) => r.id)).toEqual([cards.near, cards.far])
    expect(rows[0]).toEqual({
      id: cards.near,
      avatar: 'http://img.test/near.png',
      full_name: '李师傅',
      gender: 1,
      work_machinery_ids: `${t1},${t0}`,
      work_machinery_name: `${await catalogName(t1)},${await catalogName(t0)}`,
      search_area: '北京市,北京市,东城区',
      salary_expectation: 300,
      personal_profile: '十年瓦工经验',
      work_photoimages: '',
      distance: 1.4,
    })
    const cases: Array<[Record<string, string>, string[]]> = [
      [{ area: '济南市' }, ['jinan']],
      [{ area: '山东省' }, ['jinan']],
      [{ area: '杭州市' }, []],
      [{ work_machinery_ids: String(t1), area: '北京市' }, ['otherTrade', 'near']],
      [{}, ['otherTrade', 'near', 'far', 'jinan']],
      // 0 is the filter's 全部.
      [{ work_machinery_ids: '0', area: '北京市' }, ['otherTrade', 'near', 'far']],
      [{ type: '2' }, []],
    ]
    for (const [filter, keys] of cases) {
      expect((await list(viewer, filter)).map((r) => r.id), JSON.stringify(filter)).toEqual(keys.map((k) => cards[k]))
    }
    expect((await list(viewer, { lat: '', lon: '' }))[0]).not.toHaveProperty('distance')
  })

  it('lists listed machinery cards with their owner kind and entries, never a delisted one', async () => {
    const viewer = await addUser(s)
    const owner = await addUser(s)
    const hidden = await addUser(s)
    await call('/other/mechanicalResume', owner, machineryFields([{ id: machinery[0] }, { id: machinery[1], shixin: '120', type2: '小时' }], { type: '2', search_area: '北京市,北京市,朝阳区' }))
    await call('/other/mechanicalResume', hidden, machineryFields([{ id: machinery[1] }], { search_area: '北京市,北京市,朝阳区' }))
    await s.app.db.updateTable('machinery_cards').set({ delisted: 1 }).where('user_id', '=', hidden.id).execute()

    const rows = await list(viewer, { type: '2', work_machinery_ids: String(machinery[1]), area: '北京市' })
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ type: 2, work_machinery_ids: `${machinery[0]},${machinery[1]}`, search_area: '北京市,北京市,朝阳区' })
    expect(Object.keys(rows[0]).sort()).toEqual(['avatar', 'distance', 'id', 'json', 'search_area', 'type', 'work_machinery_ids', 'work_machinery_name'])
    expect(JSON.parse(String(rows[0].json).replaceAll('&quot;', '"'))[1]).toMatchObject({ shixin: '120', type2: '小时' })
  })

  it('pages the nearest cards, 20 a page, the first page without a page asked', async () => {
    const viewer = await addUser(s)
    const now = Math.floor(s.clock.now() / 1000)
    const users = await s.app.db
      .insertInto('users')
      .values(Array.from({ length: 210 }, (_, i) => ({ mobile: `1370000${String(i).padStart(4, '0')}`, username: `工人${i}`, avatar: '', gender: 1, points: 0, is_authentication: 0, business_id: 0, order_quantity: 0, created_at: now })))
      .returning('id')
      .execute()
    await s.app.db
      .insertInto('resume_cards')
      .values(users.map(({ id }, i) => ({ user_id: id, full_name: `工人${i}`, gender: 1, work_machinery_ids: String(trades[0]), contact_number: '13912345678', search_area: '北京市,北京市,朝阳区', province: '北京市', city: '北京市', district: '朝阳区', salary_expectation: 300, personal_profile: '肯干', work_photoimages: '', lat: 39.9 + i / 1000, lon: 116.4, created_at: now, updated_at: now })))
      .execute()
    const names = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `工人${from + i}`)
    expect((await list(viewer, { area: '北京市' })).map((r) => r.full_name)).toEqual(names(0, 20))
    for (const [page, expected] of [['2', names(20, 40)], ['11', names(200, 210)], ['12', []]] as const) {
      expect((await list(viewer, { area: '北京市', page })).map((r) => r.full_name), page).toEqual(expected)
    }
    // Without a position, most recently saved first.
    await s.app.db.updateTable('resume_cards').set({ updated_at: now + 60 }).where('full_name', '=', '工人150').execute()
    expect((await list(viewer, { area: '北京市', lat: '', lon: '' }))[0]).toMatchObject({ full_name: '工人150' })
  })

  it('needs a session', async () => {
    expect((await s.post('/Jobsearch/jobList', { type: '1' })).json()).toMatchObject({ code: 401 })
  })
})

describe('demo cards', () => {
  it('a fresh start lists resume and machinery cards in Beijing, each with its trade or machinery names', async () => {
    const viewer = await addUser(s)
    for (const type of ['1', '2']) {
      const reply = await call('/Jobsearch/jobList', viewer, { type, work_machinery_ids: '', area: '北京市', lat: '39.9', lon: '116.4' })
      expect(reply.data.length, `type ${type}`).toBeGreaterThan(0)
      for (const card of reply.data) expect(card.work_machinery_name).not.toBe('')
    }
  })
})
