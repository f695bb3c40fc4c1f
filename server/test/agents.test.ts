import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import approve from '../src/cli/verbs/approve.ts'
import reject from '../src/cli/verbs/reject.ts'
import withdrawalPay from '../src/cli/verbs/withdrawalPay.ts'
import withdrawalReject from '../src/cli/verbs/withdrawalReject.ts'
import { isUniqueViolation } from '../src/db/engine/constraints.ts'
import { putSetting } from '../src/db/content/settings.ts'
import { balanceOf, commissionOf, commissionRateBasis, isBankCardNumber, isInDistrict, streetNamed, withdrawalFen } from '../src/domain/agents.ts'
import { admin } from './support/admin.ts'
import { addPost, addUser, type MarketUser } from './support/market.ts'
import { startTestServer, type TestServer } from './support/server.ts'
import { uploadPicture } from './support/uploads.ts'

let s: TestServer
let me: MarketUser
beforeEach(async () => {
  s = await startTestServer()
  me = await addUser(s)
})
afterEach(() => s.close())

/** 建外街道 of 朝阳区, Beijing, as the picker names it; posts made by `addPost` lie in that district. */
const REGION = { province: '北京市', city: '市辖区', area: '朝阳区', town: '建外街道' }
/** A work place or shipping address on that street. */
const ON_THE_STREET = '北京市朝阳区建外街道建国门外大街1号'
/** A card number with a valid check digit. */
const CARD = '6222020200112233446'

async function agentFields(user = me) {
  const [positive, side, business_license] = await Promise.all([1, 2, 3].map(() => uploadPicture(s, user.token)))
  return { name: '赵代理', phone: '13912345678', ...REGION, positive, side, business_license }
}

async function agentList(user = me) {
  return (await s.post('/Other/agentList', {}, user.token)).json()
}

/** Pays the sign-up fee of a post through the sandbox, as a new worker. */
async function payFee(postId: number): Promise<void> {
  const worker = await addUser(s)
  const info = (await s.post('/recruit/feePayment', { id: String(postId), type: '1' }, worker.token)).json()
  const paid = await s.app.inject({ method: 'POST', url: '/dev/pay/notify', payload: { out_trade_no: info.out_trade_no } })
  expect(paid.json().code).toBe(1)
}

async function approvedAgent(): Promise<number> {
  expect((await s.post('/Other/agentApply', await agentFields(), me.token)).json().code).toBe(1)
  const { id } = await s.app.db.selectFrom('agents').select('id').where('user_id', '=', me.id).executeTakeFirstOrThrow()
  await admin(s, approve, ['agent', String(id)])
  return id
}

describe('agent rules', () => {
  it.each([
    ['6222020200112233446', true],
    ['4111111111111111', true],
    ['4111111111111112', false],
    ['41111111111', false],
    ['41111111111111111111', false],
    ['4111 1111 1111 1111', false],
  ])('card number %s is valid: %s', (card, valid) => {
    expect(isBankCardNumber(card)).toBe(valid)
  })

  it('counts commission in fen, rounded down, and never a negative balance', () => {
    expect(commissionOf(30, commissionRateBasis('0.1'))).toBe(3)
    expect(commissionOf(999, commissionRateBasis('0.125'))).toBe(124)
    expect(commissionOf(500, commissionRateBasis('1'))).toBe(500)
    expect(balanceOf(100, 250)).toBe(0)
    expect(() => commissionRateBasis('1.5')).toThrow()
  })

  it.each([
    ['', '请输入提现金额'],
    ['0', '请输入大于0的余额'],
    ['0.00', '请输入大于0的余额'],
    ['1.234', '提现金额格式不正确，最多两位小数'],
    ['-1', '提现金额格式不正确，最多两位小数'],
    ['1e3', '提现金额格式不正确，最多两位小数'],
  ])('refuses the amount "%s"', (money, msg) => {
    expect(() => withdrawalFen(money)).toThrow(msg)
  })

  it.each([
    ['北京市朝阳区建外街道建国门外大街1号', '建外街道'],
    ['朝外街道工体北路8号，近建外街道', '朝外街道'],
    ['北京市朝阳区 测试工地', undefined],
    ['北京市朝阳区和平街道和平街11区', '和平街'],
  ])('reads the street %s names as %s', (address, street) => {
    expect(streetNamed(address, ['建外街道', '朝外街道', '和平街'])).toBe(street)
  })

  it('places a municipality post (no city) and a city post in the right district', () => {
    const beijing = { province: '北京市', city: '市辖区', area: '朝阳区' }
    expect(isInDistrict(beijing, { province: '北京市', city: '', district: '朝阳区' })).toBe(true)
    expect(isInDistrict(beijing, { province: '北京市', city: '', district: '海淀区' })).toBe(false)
    const nanjing = { province: '江苏省', city: '南京市', area: '鼓楼区' }
    expect(isInDistrict(nanjing, { province: '江苏省', city: '南京市', district: '鼓楼区' })).toBe(true)
    expect(isInDistrict(nanjing, { province: '江苏省', city: '徐州市', district: '鼓楼区' })).toBe(false)
  })
})

describe('/Other/agentApply', () => {
  it.each<[string, Record<string, string>, string]>([
    ['no name', { name: '' }, '请输入姓名'],
    ['no phone', { phone: '' }, '请输入联系方式'],
    ['a phone outside the rule', { phone: '23912345678' }, '联系方式格式不正确'],
    ['a province only', { city: '请选择', area: '请选择', town: '请选择' }, '请选择代理地区的城市'],
    ['no street', { town: '请选择' }, '请选择代理地区的街道'],
    ['an empty district', { area: '' }, '请选择代理地区的区县'],
    ['a street of another district', { town: '中关村街道' }, '代理地区不存在，请重新选择'],
    ['no licence photo', { business_license: '' }, '请上传营业执照'],
  ])('refuses %s', async (_case, change, msg) => {
    expect((await s.post('/Other/agentApply', { ...(await agentFields()), ...change }, me.token)).json()).toEqual({ code: 0, msg, data: null })
  })

  it('starts at state 1, status 0; one application per user and region; the photos go private', async () => {
    const fields = await agentFields()
    expect((await s.post('/Other/agentApply', fields, me.token)).json()).toEqual({ code: 1, msg: '提交成功，请等待审核', data: null })
    expect((await s.app.inject({ method: 'GET', url: fields.business_license })).statusCode).toBe(404)
    expect((await agentList()).data).toEqual([{ id: expect.any(Number), ...REGION, state: 1, status: 0, total_performance: '0.00', total_orders: 0, reason: '' }])
    expect((await s.post('/Other/agentApply', await agentFields(), me.token)).json().msg).toBe('该地区的代理申请正在审核中，请耐心等待')
    const other = { ...(await agentFields()), town: '朝外街道' }
    expect((await s.post('/Other/agentApply', other, me.token)).json().code).toBe(1)
    expect((await agentList()).data).toHaveLength(2)
  })

  it('takes a rejected region again for review', async () => {
    await s.post('/Other/agentApply', await agentFields(), me.token)
    await admin(s, reject, ['agent', '1', '资料不全'])
    expect((await agentList()).data[0]).toMatchObject({ status: 2, reason: '资料不全' })
    expect((await s.post('/Other/agentApply', await agentFields(), me.token)).json().code).toBe(1)
    expect((await agentList()).data).toMatchObject([{ status: 0, reason: '' }])
  })

  it('approves one agent per region', async () => {
    await approvedAgent()
    const rival = await addUser(s)
    await s.post('/Other/agentApply', await agentFields(rival), rival.token)
    await expect(admin(s, approve, ['agent', '2'])).rejects.toThrow('该地区已有代理商')
  })
})

describe('/Other/agentList performance', () => {
  it('counts fees paid on the street after approval, not elsewhere, not refunded ones', async () => {
    const employer = await addUser(s)
    const here = await addPost(s, employer.id, { place_work: ON_THE_STREET })
    const elsewhere = await addPost(s, employer.id, { district: '海淀区', place_work: ON_THE_STREET })
    await payFee(here)
    s.clock.advance(60)
    await approvedAgent()
    expect((await agentList()).data[0]).toMatchObject({ status: 1, state: 1, total_performance: '0.00', total_orders: 0 })

    await payFee(here)
    await payFee(here)
    await payFee(elsewhere)
    expect((await agentList()).data[0]).toMatchObject({ total_performance: '10.00', total_orders: 2 })

    const paid = await s.app.db.selectFrom('payment_orders').select('out_trade_no').where('ref', '=', String(here)).orderBy('id', 'desc').executeTakeFirstOrThrow()
    await s.app.db.transaction().execute((trx) => s.app.payments.refund(trx, paid.out_trade_no, 'test'))
    expect((await agentList()).data[0]).toMatchObject({ total_performance: '5.00', total_orders: 1 })
  })

  /** A payment the provider reported paid, for the purpose and reference. */
  async function paid(purpose: string, ref: string | number, amount_fen: number): Promise<void> {
    const now = Math.floor(s.clock.now() / 1000)
    await s.app.db
      .insertInto('payment_orders')
      .values({ out_trade_no: `T${purpose}${ref}`, purpose, ref: String(ref), user_id: me.id, provider: 'wxpay', amount_fen, subject: '', status: 'paid', created_at: now, paid_at: now, refund_no: null, refund_reason: null, refunded_at: null, refund_sent_at: null })
      .execute()
  }

  async function shopOrder(city: string): Promise<string> {
    const goods = await s.app.db.selectFrom('goods').select(['id', 'name']).executeTakeFirstOrThrow()
    const order_number = `S${city.length}${Math.random().toString(36).slice(2, 8)}`
    const now = Math.floor(s.clock.now() / 1000)
    await s.app.db
      .insertInto('shop_orders')
      .values({ order_number, user_id: me.id, goods_id: goods.id, goods_name: goods.name, image: '', price_fen: 100, integral: 0, consignee: '李师傅', phone: '13800000002', city, detailed_address: '建外街道建国路1号', status: 1, created_at: now, expires_at: now + 900, paid_at: now, shipped_at: null, received_at: null, closed_at: null })
      .execute()
    return order_number
  }

  it('counts call-back and confirmation fees of posts there and shop orders shipped there', async () => {
    const employer = await addUser(s)
    const here = await addPost(s, employer.id, { recruitment_type: 2, machines: 2, place_work: ON_THE_STREET })
    const elsewhere = await addPost(s, employer.id, { district: '海淀区', place_work: ON_THE_STREET })
    await approvedAgent()
    const now = Math.floor(s.clock.now() / 1000)
    const recruitOrder = (post_id: number) =>
      s.app.db.insertInto('recruit_orders').values({ employer_id: employer.id, post_id, card_id: null, order_type: 1, status: 1, sign_ids: '', created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
    const workerOrder = (post_id: number) =>
      s.app.db
        .insertInto('jobsearch_orders')
        .values({ worker_id: me.id, recruit_order_id: null, post_id, card_id: null, order_type: 2, status: 1, is_evaluate: 0, evaluation_level: 0, completed_at: null, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    await paid('machinery-commission', (await workerOrder(here)).id, 2000)
    await paid('machinery-commission', (await workerOrder(elsewhere)).id, 2000)
    await paid('confirm-fee', (await recruitOrder(here)).id, 1500)
    await paid('confirm-fee', (await recruitOrder(elsewhere)).id, 1500)
    await paid('shop-order', await shopOrder('北京市,北京市,朝阳区'), 3990)
    await paid('shop-order', await shopOrder('北京市,北京市,海淀区'), 3990)
    await paid('shop-order', await shopOrder('江苏省,南京市,朝阳区'), 3990)
    expect((await agentList()).data[0]).toMatchObject({ total_performance: '74.90', total_orders: 3 })
  })

  it('credits each payment to one street at most: every agent of a district together never shows more than was paid there', async () => {
    const employer = await addUser(s)
    const jianwai = await addPost(s, employer.id, { place_work: ON_THE_STREET })
    const chaowai = await addPost(s, employer.id, { place_work: '北京市朝阳区朝外街道工体北路8号' })
    const noStreet = await addPost(s, employer.id, { place_work: '北京市朝阳区 测试工地' })
    await approvedAgent()
    const neighbour = await addUser(s)
    expect((await s.post('/Other/agentApply', { ...(await agentFields(neighbour)), town: '朝外街道' }, neighbour.token)).json().code).toBe(1)
    const { id } = await s.app.db.selectFrom('agents').select('id').where('user_id', '=', neighbour.id).executeTakeFirstOrThrow()
    await admin(s, approve, ['agent', String(id)])

    for (const post of [jianwai, jianwai, chaowai, noStreet]) await payFee(post)
    const shown = [...(await agentList()).data, ...(await agentList(neighbour)).data].map((r: { town: string; total_performance: string; total_orders: number }) => [r.town, r.total_performance, r.total_orders])
    expect(shown).toEqual([
      ['建外街道', '10.00', 2],
      ['朝外街道', '5.00', 1],
    ])
    // 20.00 paid in 朝阳区; the fee whose place names no street is credited to nobody.
    expect(shown.reduce((sum, [, fen]) => sum + Number(fen), 0)).toBeLessThanOrEqual(20)
  })

  it('holds one approved agent per street in the schema', async () => {
    await approvedAgent()
    const [agent] = await s.app.db.selectFrom('agents').selectAll().execute()
    const { id: _id, ...copy } = agent
    await expect(s.app.db.insertInto('agents').values({ ...copy, user_id: (await addUser(s)).id }).execute()).rejects.toSatisfy(isUniqueViolation)
  })

  it("answers only the caller's regions", async () => {
    await approvedAgent()
    expect((await agentList(await addUser(s))).data).toEqual([])
  })
})

describe('/Other/application', () => {
  /** An approved agent with 100.00 yuan of performance at a commission rate of 0.5: 50.00 yuan to withdraw. */
  async function agentWithBalance(): Promise<void> {
    await putSetting(s.app.db, 'RecruitServiceCharge', '10')
    await putSetting(s.app.db, 'AgentCommissionRate', '0.5')
    const employer = await addUser(s)
    const post = await addPost(s, employer.id, { male: 20, place_work: ON_THE_STREET })
    await approvedAgent()
    s.clock.advance(1)
    for (let i = 0; i < 10; i++) await payFee(post)
  }

  const withdraw = (money: string, card_number = CARD) => s.post('/Other/application', { money, card_number }, me.token)

  it.each([
    ['50.01', CARD, '可提现余额不足，当前可提现50.00元'],
    ['10', '6222020200112233445', '请输入正确的银行卡号'],
    ['10', '62220202', '请输入正确的银行卡号'],
    ['0', CARD, '请输入大于0的余额'],
  ])('refuses %s to %s', async (money, card, msg) => {
    await agentWithBalance()
    expect((await withdraw(money, card)).json()).toEqual({ code: 0, msg, data: null })
  })

  it('holds a withdrawal pending; paid ones stay off the balance, rejected ones return to it', async () => {
    await agentWithBalance()
    // The agent centre shows the balance the withdrawal is checked against.
    const balance = async () => (await s.post('/Other/agentBalance', {}, me.token)).json()
    expect(await balance()).toEqual({ code: 1, msg: '', data: { withdrawable: '50.00' } })
    expect((await withdraw('20.5')).json()).toEqual({ code: 1, msg: '提现申请已提交，请等待审核', data: null })
    const row = await s.app.db.selectFrom('withdrawals').selectAll().executeTakeFirstOrThrow()
    expect(row).toMatchObject({ amount_fen: 2050, card_number: CARD, status: 'pending' })
    expect((await balance()).data).toEqual({ withdrawable: '29.50' })
    expect((await withdraw('29.51')).json().msg).toBe('可提现余额不足，当前可提现29.50元')
    await admin(s, withdrawalPay, [String(row.id)])
    expect((await withdraw('29.51')).json().msg).toBe('可提现余额不足，当前可提现29.50元')
    expect((await withdraw('29.50')).json().code).toBe(1)
    await admin(s, withdrawalReject, ['2', '卡号与姓名不符'])
    expect((await withdraw('29.51')).json().msg).toBe('可提现余额不足，当前可提现29.50元')
    await expect(admin(s, withdrawalPay, ['2'])).rejects.toThrow('该提现申请已处理过')
  })

  it('checks a pending withdrawal against the balance again when it is paid: fees refunded since the request count', async () => {
    await agentWithBalance()
    for (const money of ['20', '20']) expect((await withdraw(money)).json().code).toBe(1)
    const fees = await s.app.db.selectFrom('payment_orders').select('out_trade_no').where('purpose', '=', 'recruit-fee').orderBy('id').limit(4).execute()
    for (const fee of fees) expect(await s.app.payments.refund(s.app.db, fee.out_trade_no, '测试退款')).toBe('refunded')
    // 60.00 yuan kept at 0.5 leave 30.00 of commission: the first 20.00 is covered, the second no more.
    const [first, second] = await s.app.db.selectFrom('withdrawals').select('id').orderBy('id').execute()
    await admin(s, withdrawalPay, [String(first.id)])
    await expect(admin(s, withdrawalPay, [String(second.id)])).rejects.toThrow('代理商可提现余额已不足（当前10.00元），不能打款，请驳回该申请')
    expect(await s.app.db.selectFrom('withdrawals').select('status').orderBy('id').execute()).toEqual([{ status: 'paid' }, { status: 'pending' }])
    await admin(s, withdrawalReject, [String(second.id), '手续费已退回'])
    expect((await withdraw('10.01')).json().msg).toBe('可提现余额不足，当前可提现10.00元')
  })

  it('applies one of two simultaneous withdrawals of the whole balance', async () => {
    await agentWithBalance()
    const replies = await Promise.all([withdraw('50'), withdraw('50')])
    expect(replies.map((r) => r.json().code).sort()).toEqual([0, 1])
    expect(await s.app.db.selectFrom('withdrawals').select('id').execute()).toHaveLength(1)
  })

  it('refuses a user who is no agent', async () => {
    expect((await withdraw('1')).json().msg).toBe('可提现余额不足，当前可提现0.00元')
  })
})
