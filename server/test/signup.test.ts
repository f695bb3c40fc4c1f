import { afterEach, describe, expect, it } from 'vitest'
import { isUniqueViolation } from '../src/db/engine/constraints.ts'
import { RECRUIT_FEE_PURPOSE } from '../src/domain/recruitFee.ts'
import { addPost, addUser, type MarketUser } from './support/market.ts'
import { startTestServer, type TestServer } from './support/server.ts'
import { yieldAfterEachQuery } from './support/interleave.ts'

let s: TestServer
afterEach(() => s.close())

async function signIn(user: MarketUser, id: number) {
  return (await s.post('/recruit/signin', { id: String(id) }, user.token)).json()
}

async function postRow(id: number) {
  return s.app.db.selectFrom('recruitment_posts').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

async function ordersOf(postId: number) {
  const recruit = await s.app.db.selectFrom('recruit_orders').selectAll().where('post_id', '=', postId).execute()
  const jobsearch = await s.app.db.selectFrom('jobsearch_orders').selectAll().where('post_id', '=', postId).orderBy('id').execute()
  return { recruit, jobsearch }
}

async function payFee(user: MarketUser, postId: number) {
  const info = (await s.post('/recruit/feePayment', { id: String(postId), type: '1' }, user.token)).json()
  expect(info).toMatchObject({ sandbox: true, provider: 'wxpay', amount: '5.00', notify_url: '/dev/pay/notify' })
  return info.out_trade_no as string
}

function notify(outTradeNo: string) {
  return s.app.inject({ method: 'POST', url: '/dev/pay/notify', payload: { out_trade_no: outTradeNo } })
}

/**
 * Lets other requests run after every query, as a database on the network would. Without it the
 * in-process database answers at once and requests never interleave.
 */
describe('/recruit/signin without a fee', () => {
  it('engages exactly the places a post wants when 30 workers sign up at once', async () => {
    s = await startTestServer({ RECRUIT_SERVICE_CHARGE: '0' })
    s.app.db = s.app.db.withPlugin(yieldAfterEachQuery)
    const employer = await addUser(s)
    const postId = await addPost(s, employer.id, { male: 3, female: 2 })
    const workers = await Promise.all(Array.from({ length: 30 }, (_, i) => addUser(s, { gender: i % 3 === 0 ? 0 : 1 })))

    const replies = await Promise.all(workers.map((w) => signIn(w, postId)))

    expect(replies.filter((r) => r.code === 1)).toHaveLength(5)
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['报名人数已满']))
    expect(await postRow(postId)).toMatchObject({ male_already_recruited: 3, female_already_recruited: 2 })
    const { recruit, jobsearch } = await ordersOf(postId)
    expect(recruit).toHaveLength(1)
    expect(recruit[0]).toMatchObject({ employer_id: employer.id, status: 0, card_id: null, order_type: 1 })
    expect(recruit[0].sign_ids.split(',').map(Number).sort()).toEqual(jobsearch.map((o) => o.worker_id).sort())
    expect(jobsearch.map((o) => [o.status, o.recruit_order_id])).toEqual(Array(5).fill([0, recruit[0].id]))

    // One worker sending the sign-up five times at once is signed up once.
    const other = await addPost(s, employer.id, { male: 5 })
    const again = await Promise.all(Array.from({ length: 5 }, () => signIn(workers[1], other)))
    expect(again.map((r) => r.msg).sort()).toEqual([...Array(4).fill('您已报名过该信息'), '报名成功'].sort())
    expect(again.filter((r) => r.code === 1)).toHaveLength(1)
    expect((await ordersOf(other)).jobsearch).toHaveLength(1)
    expect(await postRow(other)).toMatchObject({ male_already_recruited: 1 })
  })

  it.each([
    { name: 'a man takes a men’s place', gender: 1, post: { male: 1, female: 1 }, place: 'male' },
    { name: 'a woman takes a women’s place', gender: 0, post: { male: 1, female: 1 }, place: 'female' },
    { name: 'a man falls back to a women’s place', gender: 1, post: { male: 2, male_already_recruited: 2, female: 1 }, place: 'female' },
    { name: 'a woman falls back to a men’s place', gender: 0, post: { male: 1, female: 0 }, place: 'male' },
  ])('$name', async ({ gender, post, place }) => {
    s = await startTestServer({ RECRUIT_SERVICE_CHARGE: '0' })
    const postId = await addPost(s, (await addUser(s)).id, post)
    expect(await signIn(await addUser(s, { gender }), postId)).toMatchObject({ code: 1, msg: '报名成功' })
    const { jobsearch } = await ordersOf(postId)
    expect(jobsearch[0].engaged_place).toBe(place)
  })

  it('refuses one’s own post, a second sign-up, a full post and a deleted one', async () => {
    s = await startTestServer({ RECRUIT_SERVICE_CHARGE: '0' })
    const employer = await addUser(s)
    const [a, b] = [await addUser(s), await addUser(s)]
    const postId = await addPost(s, employer.id, { male: 1 })
    const gone = await addPost(s, employer.id, { deleted: 1 })
    expect(await signIn(a, postId)).toMatchObject({ code: 1 })

    for (const [user, id, msg] of [
      [employer, postId, '不能报名自己发布的信息'],
      [a, postId, '您已报名过该信息'],
      [b, postId, '报名人数已满'],
      [b, gone, '该发布信息不存在或已删除'],
    ] as const) {
      expect(await signIn(user, id)).toEqual({ code: 0, msg, data: null })
    }
    expect((await postRow(postId)).male_already_recruited).toBe(1)
    expect((await ordersOf(postId)).jobsearch).toHaveLength(1)
  })

  it('needs a session', async () => {
    s = await startTestServer()
    expect((await s.post('/recruit/signin', { id: '1' })).json()).toMatchObject({ code: 401 })
  })
})

describe('the sign-up fee', () => {
  it('refuses with "请支付手续费" until the sandbox reports the fee paid, then signs up', async () => {
    s = await startTestServer()
    const postId = await addPost(s, (await addUser(s)).id)
    const worker = await addUser(s)
    expect(await signIn(worker, postId)).toEqual({ code: 0, msg: '请支付手续费', data: null })

    const tradeNo = await payFee(worker, postId)
    expect(await signIn(worker, postId)).toMatchObject({ code: 0, msg: '请支付手续费' })
    expect((await notify(tradeNo)).json()).toMatchObject({ code: 1, msg: '支付成功' })

    expect(await signIn(worker, postId)).toMatchObject({ code: 1, msg: '报名成功' })
    expect((await ordersOf(postId)).jobsearch).toMatchObject([{ worker_id: worker.id, status: 0 }])
  })

  it('credits a payment once however often it is notified, and issues no second order after it', async () => {
    s = await startTestServer()
    const postId = await addPost(s, (await addUser(s)).id)
    const worker = await addUser(s)
    const tradeNo = await payFee(worker, postId)
    expect((await notify(tradeNo)).json()).toMatchObject({ code: 1, msg: '支付成功' })
    expect((await notify(tradeNo)).json()).toMatchObject({ code: 1, msg: '订单已支付' })

    const fees = await s.app.db.selectFrom('fee_payments').selectAll().where('user_id', '=', worker.id).execute()
    expect(fees).toMatchObject([{ post_id: postId, status: 'paid', amount: '5.00' }])
    const again = (await s.post('/recruit/feePayment', { id: String(postId), type: '2' }, worker.token)).json()
    expect(again).toEqual({ code: 0, msg: '您已支付过手续费', data: null })
  })

  it('is paid per post: another user’s payment or another post’s does not count', async () => {
    s = await startTestServer()
    const employer = await addUser(s)
    const [first, second] = [await addPost(s, employer.id), await addPost(s, employer.id)]
    const [payer, other] = [await addUser(s), await addUser(s)]
    await notify(await payFee(payer, first))
    expect(await signIn(payer, second)).toMatchObject({ msg: '请支付手续费' })
    expect(await signIn(other, first)).toMatchObject({ msg: '请支付手续费' })
  })

  it('is never asked for a machinery demand, whose order starts at 5 "待沟通"', async () => {
    s = await startTestServer()
    const postId = await addPost(s, (await addUser(s)).id, { recruitment_type: 2, male: 0, machines: 1, work_machinery_ids: '30' })
    const owner = await addUser(s)
    const fee = (await s.post('/recruit/feePayment', { id: String(postId), type: '1' }, owner.token)).json()
    expect(fee).toEqual({ code: 0, msg: '该信息无需支付手续费', data: null })

    expect(await signIn(owner, postId)).toMatchObject({ code: 1 })
    expect(await signIn(await addUser(s), postId)).toMatchObject({ code: 0, msg: '所需机械已满' })
    const { recruit, jobsearch } = await ordersOf(postId)
    expect(recruit).toMatchObject([{ status: 0, order_type: 2, sign_ids: String(owner.id) }])
    expect(jobsearch).toMatchObject([{ status: 5, engaged_place: 'machine' }])
    expect((await postRow(postId)).machines_already_engaged).toBe(1)
  })

  it('gives ten simultaneous fee requests one payment order and one fee row', async () => {
    s = await startTestServer()
    s.app.db = s.app.db.withPlugin(yieldAfterEachQuery)
    const postId = await addPost(s, (await addUser(s)).id)
    const worker = await addUser(s)
    const replies = await Promise.all(Array.from({ length: 10 }, () => s.post('/recruit/feePayment', { id: String(postId), type: '1' }, worker.token)))
    expect(new Set(replies.map((r) => r.json().out_trade_no)).size).toBe(1)
    expect(await s.app.db.selectFrom('payment_orders').select('status').where('purpose', '=', RECRUIT_FEE_PURPOSE).execute()).toEqual([{ status: 'open' }])
    expect(await s.app.db.selectFrom('fee_payments').select(['status', 'amount']).execute()).toEqual([{ status: 'unpaid', amount: '5.00' }])
  })

  it('is refused for a post the sign-up refuses, in the sign-up’s words', async () => {
    s = await startTestServer()
    const employer = await addUser(s)
    const worker = await addUser(s)
    const full = await addPost(s, employer.id, { male: 1, male_already_recruited: 1, female: 0 })
    const gone = await addPost(s, employer.id, { deleted: 1 })
    const own = await addPost(s, worker.id)
    for (const id of [full, gone, own]) {
      const signUp = await signIn(worker, id)
      expect(signUp.code, String(id)).toBe(0)
      expect((await s.post('/recruit/feePayment', { id: String(id), type: '1' }, worker.token)).json()).toEqual(signUp)
    }
  })

  it('is refused when no place is open', async () => {
    s = await startTestServer()
    const postId = await addPost(s, (await addUser(s)).id, { male: 1, male_already_recruited: 1 })
    const reply = (await s.post('/recruit/feePayment', { id: String(postId), type: '1' }, (await addUser(s)).token)).json()
    expect(reply).toEqual({ code: 0, msg: '报名人数已满', data: null })
    expect(await s.app.db.selectFrom('payment_orders').select('id').where('purpose', '=', RECRUIT_FEE_PURPOSE).execute()).toEqual([])
  })

  it('is refunded once, and the worker told, when the last place went to another worker after the payment', async () => {
    s = await startTestServer()
    const told: Array<[number, string]> = []
    s.app.push.sendToUser = async (userId, message) => {
      told.push([userId, message.content])
      return 1
    }
    const postId = await addPost(s, (await addUser(s)).id, { male: 1 })
    const [late, quick] = [await addUser(s), await addUser(s)]
    const lateTrade = await payFee(late, postId)
    await notify(lateTrade)
    await notify(await payFee(quick, postId))
    expect(await signIn(quick, postId)).toMatchObject({ code: 1 })

    for (let i = 0; i < 2; i++) expect(await signIn(late, postId)).toEqual({ code: 0, msg: '报名人数已满', data: null })
    await s.app.payments.sendRefunds()
    const order = await s.app.db.selectFrom('payment_orders').selectAll().where('out_trade_no', '=', lateTrade).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ status: 'refunded', refund_reason: '报名人数已满' })
    expect(order.refund_sent_at).not.toBeNull()
    const fees = await s.app.db.selectFrom('fee_payments').select(['user_id', 'status']).orderBy('id').execute()
    expect(fees).toEqual([{ user_id: late.id, status: 'refunded' }, { user_id: quick.id, status: 'paid' }])
    expect(told.filter(([id]) => id === late.id)).toEqual([[late.id, expect.stringMatching(/^报名人数已满，手续费5\.00元已原路退回「(.+：)?北京市朝阳区 测试工地」$/)]])
  })

  it('refunds a payment that arrives after the post filled up, and one for a fee paid already', async () => {
    s = await startTestServer()
    const postId = await addPost(s, (await addUser(s)).id, { male: 1 })
    const [late, quick] = [await addUser(s), await addUser(s)]
    const lateTrade = await payFee(late, postId)
    await notify(await payFee(quick, postId))
    expect(await signIn(quick, postId)).toMatchObject({ code: 1 })
    expect((await notify(lateTrade)).json()).toMatchObject({ code: 1 })
    expect(await signIn(late, postId)).toMatchObject({ msg: '报名人数已满' })
    const fee = await s.app.db.selectFrom('payment_orders').select(['status', 'refund_reason']).where('out_trade_no', '=', lateTrade).executeTakeFirstOrThrow()
    expect(fee).toEqual({ status: 'refunded', refund_reason: '报名人数已满' })
  })

  it('never holds two paid fee rows for one user and post', async () => {
    s = await startTestServer()
    const postId = await addPost(s, (await addUser(s)).id)
    const worker = await addUser(s)
    await notify(await payFee(worker, postId))
    const row = { user_id: worker.id, post_id: postId, jobsearch_order_id: null, amount: '5.00', status: 'paid' as const, out_trade_no: 'VMother', created_at: 0, paid_at: 0 }
    await expect(s.app.db.insertInto('fee_payments').values(row).execute()).rejects.toSatisfy(isUniqueViolation)
  })

  it('is refunded for workers without a place when the employer deletes the post', async () => {
    s = await startTestServer()
    const employer = await addUser(s)
    const postId = await addPost(s, employer.id)
    const worker = await addUser(s)
    const trade = await payFee(worker, postId)
    await notify(trade)
    expect((await s.post('/recruit/del', { id: String(postId) }, employer.token)).json()).toMatchObject({ code: 1 })
    const order = await s.app.db.selectFrom('payment_orders').select(['status', 'refund_reason']).where('out_trade_no', '=', trade).executeTakeFirstOrThrow()
    expect(order).toEqual({ status: 'refunded', refund_reason: '该发布信息已删除' })
  })

  it('refuses an unknown payment type', async () => {
    s = await startTestServer()
    const postId = await addPost(s, (await addUser(s)).id)
    const reply = (await s.post('/recruit/feePayment', { id: String(postId), type: '3' }, (await addUser(s)).token)).json()
    expect(reply).toMatchObject({ code: 0 })
  })
})

describe('/recruit/complaint', () => {
  it('records up to 50 characters, empty included, and refuses more', async () => {
    s = await startTestServer()
    const postId = await addPost(s, (await addUser(s)).id)
    const user = await addUser(s)
    for (const content of ['', '诈'.repeat(50)]) {
      expect((await s.post('/recruit/complaint', { id: String(postId), content }, user.token)).json()).toMatchObject({ code: 1 })
    }
    const tooLong = (await s.post('/recruit/complaint', { id: String(postId), content: '诈'.repeat(51) }, user.token)).json()
    expect(tooLong).toEqual({ code: 0, msg: '投诉内容不能超过50个字符', data: null })
    const stored = await s.app.db.selectFrom('complaints').select('content').where('post_id', '=', postId).orderBy('id').execute()
    expect(stored.map((c) => c.content.length)).toEqual([0, 50])
  })
})
