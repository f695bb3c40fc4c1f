import { afterEach, describe, expect, it } from 'vitest'
import { nowSeconds } from '../src/clock.ts'
import { putSetting } from '../src/db/content/settings.ts'
import { applicationMessage, messageText } from '../src/domain/messages.ts'
import { approveApplicationAs, rejectApplicationAs } from '../src/services/operator/applications.ts'
import { settleWithdrawalAs } from '../src/services/operator/money.ts'
import { approveRefund, rejectRefund } from '../src/services/refundDecisions.ts'
import { shipOrderAs } from '../src/services/operator/shop.ts'
import { catalogIds, clearCards, machineryFields, resumeFields } from './support/cards.ts'
import { addPost, addUser, clearPosts } from './support/market.ts'
import { call, setFees, signUp, signedUpPair } from './support/orders.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
afterEach(async () => {
  await s.close()
})

const messages = async (user: { token: string }, page = 1, pagenum?: number) =>
  (await call(s, user as never, '/user/messageList', pagenum ? { page, pagenum } : { page })).data as Array<{ id: number; title: string; text: string; target: string; is_read: number }>
const unread = async (user: { token: string }) => (await call(s, user as never, '/user/messageCount')).data.unread as number

/** How messages name a post of the test market (catalog id 1, where the type's catalog has it, and its place). */
const named = async (type: number) => {
  const entry = await s.app.db.selectFrom('catalog_entries').select('name').where('type', '=', type).where('id', '=', 1).executeTakeFirst()
  return entry ? `「${entry.name}：北京市朝阳区 测试工地」` : '「北京市朝阳区 测试工地」'
}

describe('order messages', () => {
  it('tells the employer of a sign-up, and the worker of the confirmation and the grade, each naming the post and opening the order', async () => {
    s = await startTestServer()
    await clearPosts(s)
    const { employer, worker, recruitId, postId } = await signedUpPair(s)
    const post = await named(1)
    expect(await unread(employer)).toBe(1)
    expect(await messages(employer)).toEqual([
      {
        id: expect.any(Number), kind: 'signUp', title: '新的报名', text: `工人报名了您的招工信息${post}`,
        target: `/me/zhaogongOreder/detail?id=${postId}&ids=${worker.id}&rid=${recruitId}`, is_read: 0, createtime: expect.any(Number),
      },
    ])

    expect(await call(s, employer, '/recruit/confirm', { id: recruitId, ids: String(worker.id) })).toMatchObject({ code: 1 })
    expect(await call(s, employer, '/recruit/evaluate', { id: recruitId, ids: String(worker.id), evaluation_level: 2, evaluate: '按时到岗' })).toMatchObject({ code: 1 })
    expect((await messages(worker)).map((m) => [m.text, m.target])).toEqual([
      [`雇主评价了您的工作：中评${post}`, `/me/qiuzhiOreder/detail?id=${postId}`],
      [`雇主已确认您到场开工${post}`, `/me/qiuzhiOreder/detail?id=${postId}`],
    ])
    expect(await unread(worker)).toBe(2)
  })

  it('tells the employer when a worker cancels, and of a machinery demand taken, each naming the post and opening the order', async () => {
    s = await startTestServer()
    await clearPosts(s)
    const { employer, worker, jobsearchId, postId, recruitId } = await signedUpPair(s)
    expect(await call(s, worker, '/jobsearch/cancellation', { id: jobsearchId })).toMatchObject({ code: 1 })
    const owner = await addUser(s, { username: '机主' })
    const demand = await addPost(s, employer.id, { recruitment_type: 2, male: 0, machines: 1, machines_daily_salary: 800 })
    const taken = await signUp(s, owner, demand)
    const [post, machines] = [await named(1), await named(2)]
    expect((await messages(employer)).map((m) => [m.title, m.text, m.target])).toEqual([
      ['需求已被接单', `机主接了您的招机械需求，请留意回电${machines}`, `/me/zhaojixieOreder/detail?id=${demand}&ids=${owner.id}&rid=${taken.recruitId}`],
      // The order as it stood when the worker left it.
      ['报名已取消', `工人取消了订单${post}`, `/me/zhaogongOreder/detail?id=${postId}&ids=${worker.id}&rid=${recruitId}`],
      ['新的报名', `工人报名了您的招工信息${post}`, `/me/zhaogongOreder/detail?id=${postId}&ids=${worker.id}&rid=${recruitId}`],
    ])
  })

  it.each([
    { decision: 'approved', decide: (id: number) => approveRefund(s.app, id), title: '退款完成', text: '您的退款申请已通过，20.00元已原路退回' },
    { decision: 'rejected', decide: (id: number) => rejectRefund(s.app, id, '已回电'), title: '退款申请未通过', text: '您的退款申请未通过：已回电' },
  ])('tells the machinery owner the refund request was $decision, naming the demand and opening the order', async ({ decide, title, text }) => {
    s = await startTestServer()
    await clearPosts(s)
    const { worker, jobsearchId, postId } = await signedUpPair(s, { recruitment_type: 2, male: 0, machines: 1 })
    const now = nowSeconds(s.clock)
    await s.app.db.updateTable('jobsearch_orders').set({ status: 4 }).where('id', '=', jobsearchId).execute()
    await s.app.db
      .insertInto('payment_orders')
      .values({ out_trade_no: 'T1', purpose: 'machinery-commission', ref: String(jobsearchId), user_id: worker.id, provider: 'wxpay', amount_fen: 2000, subject: '机械回电手续费', status: 'paid', created_at: now, paid_at: now, refund_no: null, refund_reason: null, refunded_at: null, refund_sent_at: null })
      .execute()
    const { id } = await s.app.db.insertInto('refund_requests').values({ jobsearch_order_id: jobsearchId, user_id: worker.id, reason: '原因', status: 'asked', created_at: now, decided_at: null }).returning('id').executeTakeFirstOrThrow()

    await decide(id)
    const decided = (await messages(worker)).filter((m) => m.title === title)
    expect(decided.map((m) => [m.text, m.target])).toEqual([[`${text}${await named(2)}`, `/me/jixieOreder/detail?id=${postId}`]])
  })

  it.each([
    {
      card: 'resume card', type: 1, owner: '孙师傅', save: '/other/resume', fields: (ids: number[]) => resumeFields(ids, { full_name: '李师傅' }),
      word: '求职名片', named: '李师傅', caller: '孙师傅', ownerList: '/me/qiuzhiOreder/qiuzhiOreder', screen: (card: number, owner: number, rid: number) => `/me/zhaogongOreder/reDetail?id=${card}&ids=${owner}&rid=${rid}`,
    },
    {
      // A user name that is a phone number is masked like any other.
      card: 'machinery card', type: 2, owner: '13912345678', save: '/other/mechanicalResume', fields: (ids: number[]) => machineryFields(ids.map((id) => ({ id }))),
      word: '机械名片', named: '***', caller: '***', ownerList: '/me/jixieOreder/jixieOreder', screen: (card: number, _owner: number, rid: number) => `/me/zhaojixieOreder/reDetail?id=${card}&rid=${rid}`,
    },
  ])('a $card order names the card and who it belongs to, and opens the order on the employer\'s side', async ({ type, owner: username, save, fields, word, named: ownerName, caller, ownerList, screen }) => {
    s = await startTestServer()
    await clearCards(s)
    await setFees(s, { MachineryCommission: '0' })
    const [owner, employer] = [await addUser(s, { username }), await addUser(s)]
    const ids = await catalogIds(s, type, 1)
    expect(await call(s, owner, save, fields(ids))).toMatchObject({ code: 1 })
    const card = await s.app.db.selectFrom(type === 1 ? 'resume_cards' : 'machinery_cards').select('id').where('user_id', '=', owner.id).executeTakeFirstOrThrow()
    expect(await call(s, employer, '/jobsearch/participate', { type, id: card.id })).toMatchObject({ code: 1 })

    const trade = (await s.app.db.selectFrom('catalog_entries').select('name').where('id', '=', ids[0]).executeTakeFirstOrThrow()).name
    const about = `「${trade}：${ownerName}」`
    expect((await messages(owner)).map((m) => [m.title, m.text, m.target])).toEqual([['新的订单', `有雇主向您的${word}下单，请尽快回电${about}`, ownerList]])

    const [mine] = (await call(s, owner, '/jobsearch/orderList', { type })).data
    expect(await call(s, owner, '/jobsearch/callBack', { id: mine.id })).toMatchObject({ code: 1 })
    const recruit = await s.app.db.selectFrom('recruit_orders').select('id').where('employer_id', '=', employer.id).executeTakeFirstOrThrow()
    expect((await messages(employer)).map((m) => [m.text, m.target])).toEqual([[`${caller}已回电，请留意来电${about}`, screen(card.id, owner.id, recruit.id)]])
  })

  it('pages newest first and marks read only the caller\'s own messages', async () => {
    s = await startTestServer()
    await clearPosts(s)
    const { employer, postId } = await signedUpPair(s, { male: 30 })
    for (let i = 0; i < 3; i++) await signUp(s, await addUser(s, { username: `工人${i}` }), postId)
    const first = await messages(employer, 1, 3)
    const post = await named(1)
    expect(first.map((m) => m.text)).toEqual([`工人2报名了您的招工信息${post}`, `工人1报名了您的招工信息${post}`, `工人0报名了您的招工信息${post}`])
    expect((await messages(employer, 2, 3)).map((m) => m.text)).toEqual([`工人报名了您的招工信息${post}`])
    expect(await messages(employer, 3, 3)).toEqual([])

    const stranger = await addUser(s)
    expect(await call(s, stranger, '/user/messageRead', { id: first[0].id })).toMatchObject({ code: 1 })
    expect(await unread(employer)).toBe(4)
    expect(await call(s, employer, '/user/messageRead', { id: first[0].id })).toMatchObject({ code: 1 })
    expect(await unread(employer)).toBe(3)
    expect((await messages(employer, 1, 1))[0].is_read).toBe(1)
    expect(await call(s, employer, '/user/messageRead')).toMatchObject({ code: 1 })
    expect(await unread(employer)).toBe(0)
    expect(await call(s, undefined, '/user/messageList', { page: 1 })).toMatchObject({ code: 401 })
  })
})

describe('operator decisions', () => {
  it.each([
    ['identity', false, '/me/auth/auth'],
    ['merchant', true, '/me/business/business'],
    // Either way an agent reads the outcome in the agent centre, where each region shows its review and reason.
    ['agent', true, '/me/agentCenter/agentCenter'],
    ['agent', false, '/me/agentCenter/agentCenter'],
  ] as const)('a %s application approved: %s opens %s', (kind, approved, target) => {
    expect(applicationMessage(kind, approved ? { approved } : { approved, reason: '资料不全' }).target).toBe(target)
  })

  it('tell the applicant, the buyer and the agent, with the reason or the amount', async () => {
    s = await startTestServer()
    const user = await addUser(s, { username: '申请人' })
    const now = Math.floor(s.clock.now() / 1000)
    const db = s.app.db
    const review = { user_id: user.id, created_at: now, reviewed_at: null }
    const identity = await db.insertInto('identity_applications').values({ ...review, name: '张三', phone: '13800001234', positive: '', side: '' }).returning('id').executeTakeFirstOrThrow()
    const merchant = await db.insertInto('business_applications').values({ ...review, merchant: '店', contacts: '张三,13800001234', detailed_address: '路', business_license_images: '' }).returning('id').executeTakeFirstOrThrow()
    const agent = await db
      .insertInto('agents')
      .values({ ...review, name: '张三', phone: '13800001234', province: '北京市', city: '市辖区', area: '朝阳区', town: '建外街道', positive: '', side: '', business_license: '' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const withdrawal = (fen: number) => db.insertInto('withdrawals').values({ user_id: user.id, amount_fen: fen, card_number: '6222020000000000000', created_at: now, decided_at: null }).returning('id').executeTakeFirstOrThrow()
    const paidOut = await withdrawal(2050)
    const refused = await withdrawal(1000)
    const goods = await db.selectFrom('goods').select(['id', 'name']).executeTakeFirstOrThrow()
    const order = await db
      .insertInto('shop_orders')
      .values({ order_number: 'S1', user_id: user.id, goods_id: goods.id, goods_name: goods.name, image: '', price_fen: 100, integral: 0, consignee: '张三', phone: '13800001234', city: '北京市', detailed_address: '路', status: 1, created_at: now, expires_at: now + 900, paid_at: now, shipped_at: null, received_at: null, closed_at: null })
      .returning('id')
      .executeTakeFirstOrThrow()

    await approveApplicationAs(s.app, 'test', 'identity', identity.id)
    await rejectApplicationAs(s.app, 'test', 'merchant', merchant.id, '营业执照不清晰，请致电13911112222')
    await approveApplicationAs(s.app, 'test', 'agent', agent.id)
    // A fee paid on the agent's street since: commission enough to pay the withdrawal out.
    await putSetting(db, 'AgentCommissionRate', '0.5')
    const post = await addPost(s, (await addUser(s)).id, { place_work: '北京市朝阳区建外街道建国门外大街1号' })
    await db
      .insertInto('payment_orders')
      .values({ out_trade_no: 'VMfee', purpose: 'recruit-fee', ref: String(post), user_id: user.id, provider: 'wxpay', amount_fen: 5000, subject: '平台手续费', status: 'paid', created_at: now, paid_at: now, refund_no: null, refund_reason: null, refunded_at: null, refund_sent_at: null })
      .execute()
    await settleWithdrawalAs(s.app, 'test', paidOut.id, { status: 'paid', reason: '' })
    await settleWithdrawalAs(s.app, 'test', refused.id, { status: 'rejected', reason: '银行卡号有误' })
    await shipOrderAs(s.app, 'test', order.id)

    expect((await messages(user)).map((m) => [m.text, m.target])).toEqual([
      [`您购买的${goods.name}已发货`, '/me/myOrders/myOrders'],
      ['您的提现10.00元被驳回：银行卡号有误，金额已退回余额', '/me/agentCenter/agentCenter'],
      ['您的提现20.50元已打款', '/me/agentCenter/agentCenter'],
      ['您的代理商申请已通过', '/me/agentCenter/agentCenter'],
      ['您的商家入驻申请未通过：营业执照不清晰，请致电***', '/me/business/business'],
      ['您的实名认证已通过', '/me/auth/auth'],
    ])
    // A refused decision tells nobody.
    await expect(shipOrderAs(s.app, 'test', order.id)).rejects.toThrow()
    expect(await unread(user)).toBe(6)
  })
})

describe('message texts', () => {
  it.each([
    ['请拨打13800000001联系', '请拨打***联系'],
    ['电话 138-0000-0001 或 +86 138 0000 0001', '电话 *** 或 ***'],
    ['退回20.00元，共3人，2025年6月', '退回20.00元，共3人，2025年6月'],
  ])('masks phone numbers in %s', (text, shown) => {
    expect(messageText(text)).toBe(shown)
  })

  it('cuts a long reason', () => {
    expect(messageText('原'.repeat(300))).toHaveLength(120)
  })
})
