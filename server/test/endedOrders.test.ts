import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MessageKind } from '@velmora/contract'
import { FakeProviders } from './support/fakeProviders.ts'
import { productionEnv } from './support/production.ts'
import strandedVerb from '../src/cli/verbs/stranded.ts'
import strandedSettle from '../src/cli/verbs/strandedSettle.ts'
import { admin, consoleSignIn } from './support/admin.ts'
import { addPost, addUser, clearPosts, type MarketUser } from './support/market.ts'
import { call, notifyPaid, setFees } from './support/orders.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
afterEach(() => s.close())

async function start() {
  s = await startTestServer()
  await clearPosts(s)
  await setFees(s, { RecruitServiceCharge: '5', ConfirmServiceCharge: '0' })
}

/** Pays the worker's sign-up fee for the post through the sandbox; false when the fee order was refused. */
async function payFee(worker: MarketUser, postId: number): Promise<boolean> {
  const info = await call(s, worker, '/recruit/feePayment', { id: postId, type: 1 })
  if (!info.out_trade_no) return false
  await notifyPaid(s, info.out_trade_no)
  return true
}

async function signUpAndIn(worker: MarketUser, postId: number): Promise<number> {
  expect(await payFee(worker, postId)).toBe(true)
  expect(await call(s, worker, '/recruit/signin', { id: postId })).toMatchObject({ code: 1 })
  const [order] = (await call(s, worker, '/jobsearch/orderList', { type: 1 })).data
  expect(await call(s, worker, '/jobsearch/signin', { id: order.id })).toMatchObject({ code: 1 })
  return order.id
}

async function orderOf(postId: number) {
  return s.app.db.selectFrom('recruit_orders').selectAll().where('post_id', '=', postId).executeTakeFirstOrThrow()
}

async function signUpsOn(recruitOrderId: number) {
  return s.app.db.selectFrom('jobsearch_orders').select(['worker_id', 'status']).where('recruit_order_id', '=', recruitOrderId).orderBy('id').execute()
}

/** Each payer's sign-up payments by status, and the refund messages they got. */
async function moneyOf(user: MarketUser) {
  const payments = await s.app.db.selectFrom('payment_orders').select('status').where('user_id', '=', user.id).where('purpose', '=', 'recruit-fee').execute()
  const messages = await s.app.db.selectFrom('messages').select('text').where('user_id', '=', user.id).where('kind', '=', 'refunded').execute()
  return { payments: payments.map((p) => p.status).sort(), messages: messages.map((m) => m.text) }
}

/** How messages name a post of the test market, and the screens they open: the order's detail, or the post for one holding no order. */
async function postNamed(postId: number) {
  const entry = await s.app.db.selectFrom('catalog_entries').select('name').where('type', '=', 1).where('id', '=', 1).executeTakeFirst()
  return {
    about: entry ? `「${entry.name}：北京市朝阳区 测试工地」` : '「北京市朝阳区 测试工地」',
    order: `/me/qiuzhiOreder/detail?id=${postId}`,
    post: `/pages/index/zhaogongDetail/zhaogongDetail?id=${postId}`,
  }
}

/** The screens the user's messages of the kind open. */
async function targetsOf(user: MarketUser, kind: MessageKind) {
  return (await s.app.db.selectFrom('messages').select('target').where('user_id', '=', user.id).where('kind', '=', kind).execute()).map((m) => m.target)
}

describe('a post order that completes while others signed up', () => {
  it.each([
    { third: 'paid and signed up, never signed in', signsUp: true, ends: 6 },
    { third: 'paid, not yet signed up', signsUp: false, ends: undefined },
  ])('two signed in and one who $third: the one confirmed and evaluated keeps it, the other two get their fees back with a message', async ({ signsUp, ends }) => {
    await start()
    const employer = await addUser(s)
    const postId = await addPost(s, employer.id, { male: 3 })
    const [kept, signedIn, third] = [await addUser(s), await addUser(s), await addUser(s)]
    await signUpAndIn(kept, postId)
    await signUpAndIn(signedIn, postId)
    expect(await payFee(third, postId)).toBe(true)
    if (signsUp) expect(await call(s, third, '/recruit/signin', { id: postId })).toMatchObject({ code: 1 })
    const order = await orderOf(postId)

    expect(await call(s, employer, '/recruit/confirm', { id: order.id, ids: String(kept.id) })).toMatchObject({ code: 1 })
    expect(await call(s, employer, '/recruit/evaluate', { id: order.id, ids: String(kept.id), evaluation_level: 1, evaluate: '好' })).toMatchObject({ code: 1 })

    expect((await orderOf(postId)).status).toBe(7)
    const signUps = await signUpsOn(order.id)
    expect(signUps).toEqual([{ worker_id: kept.id, status: 8 }, { worker_id: signedIn.id, status: 3 }, ...(ends ? [{ worker_id: third.id, status: ends }] : [])])
    expect(await moneyOf(kept)).toEqual({ payments: ['paid'], messages: [] })
    const post = await postNamed(postId)
    expect(await moneyOf(signedIn)).toEqual({ payments: ['refunded'], messages: [`雇主已结束用工，手续费5.00元已原路退回${post.about}`] })
    expect(await targetsOf(signedIn, 'refunded')).toEqual([post.order])
    const why = signsUp ? '雇主已结束用工' : '该信息已停止报名'
    expect(await moneyOf(third)).toEqual({ payments: ['refunded'], messages: [`${why}，手续费5.00元已原路退回${post.about}`] })
    expect(await targetsOf(third, 'refunded')).toEqual([signsUp ? post.order : post.post])
    // The one who paid before and signs up after is refused, with nothing more taken or refunded.
    expect(await call(s, third, '/recruit/signin', { id: postId })).toMatchObject({ code: 0, msg: signsUp ? '您已报名过该信息' : '该信息已停止报名' })
    expect((await moneyOf(third)).messages).toHaveLength(1)
    expect(await admin(s, strandedVerb, [])).toEqual(['0 open sign-ups on ended orders, 0 fees that bought nothing'])
  })

  it('tells one signed up without a fee that the sign-up ended, naming the post and opening the order', async () => {
    await start()
    await setFees(s, { RecruitServiceCharge: '0' })
    const employer = await addUser(s)
    const postId = await addPost(s, employer.id, { male: 2 })
    const [kept, left] = [await addUser(s), await addUser(s)]
    for (const worker of [kept, left]) expect(await call(s, worker, '/recruit/signin', { id: postId })).toMatchObject({ code: 1 })
    const order = await orderOf(postId)
    expect(await call(s, employer, '/recruit/confirm', { id: order.id, ids: String(kept.id) })).toMatchObject({ code: 1 })
    expect(await call(s, employer, '/recruit/evaluate', { id: order.id, ids: String(kept.id), evaluation_level: 1, evaluate: '好' })).toMatchObject({ code: 1 })

    const post = await postNamed(postId)
    const ended = await s.app.db.selectFrom('messages').select(['title', 'text', 'target']).where('user_id', '=', left.id).where('kind', '=', 'signUpCancelled').execute()
    expect(ended).toEqual([{ title: '报名已结束', text: `雇主已结束用工，您的报名已结束${post.about}`, target: post.order }])
  })

  it('under a race of payments, sign-ups and the evaluation, ends with no sign-up open and no fee kept but the confirmed one', async () => {
    await start()
    for (let round = 0; round < 4; round++) {
      const employer = await addUser(s)
      const postId = await addPost(s, employer.id, { male: 8 })
      const worker = await addUser(s)
      await signUpAndIn(worker, postId)
      const order = await orderOf(postId)
      expect(await call(s, employer, '/recruit/confirm', { id: order.id, ids: String(worker.id) })).toMatchObject({ code: 1 })
      // Each racer holds a fee order; a third of them signed up already and sign in during the race.
      const racers = await Promise.all(Array.from({ length: 6 }, () => addUser(s)))
      const fees = await Promise.all(racers.map((racer) => call(s, racer, '/recruit/feePayment', { id: postId, type: 1 })))
      for (let i = 0; i < racers.length; i += 3) {
        await notifyPaid(s, fees[i].out_trade_no)
        expect(await call(s, racers[i], '/recruit/signin', { id: postId })).toMatchObject({ code: 1 })
      }
      const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
      await Promise.all([
        pause(round).then(() => call(s, employer, '/recruit/evaluate', { id: order.id, ids: String(worker.id), evaluation_level: 1, evaluate: '' })),
        ...racers.map(async (racer, i) => {
          await pause(i % 3)
          if (i % 3 === 0) {
            const [mine] = (await call(s, racer, '/jobsearch/orderList', { type: 1 })).data
            return call(s, racer, '/jobsearch/signin', { id: mine.id })
          }
          await notifyPaid(s, fees[i].out_trade_no)
          return call(s, racer, '/recruit/signin', { id: postId })
        }),
      ])
      await s.app.payments.sendRefunds()

      expect((await orderOf(postId)).status).toBe(7)
      const open = (await signUpsOn(order.id)).filter((js) => [0, 1, 5].includes(js.status))
      expect(open).toEqual([])
      for (const racer of racers) {
        const money = await moneyOf(racer)
        expect(money.payments.filter((p) => p === 'paid'), `racer ${racer.id}`).toEqual([])
        expect(money.messages).toHaveLength(money.payments.length)
      }
    }
    expect(await admin(s, strandedVerb, [])).toEqual(['0 open sign-ups on ended orders, 0 fees that bought nothing'])
  })
})

describe('a post order that expires', () => {
  it('gives back, on the timed sweep, the fee of one who paid and never signed up', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      await start()
      const postId = await addPost(s, (await addUser(s)).id, { commencement_date: Math.floor(s.clock.now() / 1000) })
      const [absent, payer] = [await addUser(s), await addUser(s)]
      expect(await payFee(absent, postId)).toBe(true)
      expect(await call(s, absent, '/recruit/signin', { id: postId })).toMatchObject({ code: 1 })
      expect(await payFee(payer, postId)).toBe(true)
      s.clock.advance(25 * 3600)
      await vi.advanceTimersByTimeAsync(60_000)
      const post = await postNamed(postId)
      await vi.waitFor(async () => expect(await moneyOf(payer)).toEqual({ payments: ['refunded'], messages: [`该信息已停止报名，手续费5.00元已原路退回${post.about}`] }))
      expect(await targetsOf(payer, 'refunded')).toEqual([post.post])
      // The one who signed up and never came keeps the sweep's rule: 未到场, the fee kept.
      expect((await orderOf(postId)).status).toBe(6)
      expect(await signUpsOn((await orderOf(postId)).id)).toEqual([{ worker_id: absent.id, status: 6 }])
      expect(await moneyOf(absent)).toEqual({ payments: ['paid'], messages: [] })
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('stranded sign-ups and fees left from before', () => {
  it('are listed and settled by the operator verb and the console, once, each person told', async () => {
    await start()
    const employer = await addUser(s)
    const made: Array<{ postId: number; workers: MarketUser[]; payer: MarketUser }> = []
    for (let i = 0; i < 2; i++) {
      const postId = await addPost(s, employer.id, { male: 3 })
      const workers = [await addUser(s), await addUser(s)]
      await signUpAndIn(workers[0], postId)
      expect(await payFee(workers[1], postId)).toBe(true)
      expect(await call(s, workers[1], '/recruit/signin', { id: postId })).toMatchObject({ code: 1 })
      const payer = await addUser(s)
      expect(await payFee(payer, postId)).toBe(true)
      // What an evaluation completing the order used to leave behind.
      await s.app.db.updateTable('recruit_orders').set({ status: 7 }).where('post_id', '=', postId).execute()
      made.push({ postId, workers, payer })
    }
    const listed = await admin(s, strandedVerb, [])
    expect(listed[0]).toBe('4 open sign-ups on ended orders, 2 fees that bought nothing')
    expect(listed).toHaveLength(1 + 1 + 4 + 1 + 2)

    // The first post through the verb, the second through the console: both in one go each.
    expect(await admin(s, strandedSettle, [])).toEqual(['4 sign-ups ended, 2 unused fees refunded'])
    const { headers } = await consoleSignIn(s)
    expect((await s.app.inject({ method: 'GET', url: '/console/api/stranded', headers })).json()).toMatchObject({ code: 1, data: { signUps: [], fees: [] } })
    expect((await s.app.inject({ method: 'POST', url: '/console/api/stranded/settle', headers, payload: {} })).json()).toMatchObject({ code: 1, data: { signUps: 0, fees: 0 } })

    for (const { postId, workers, payer } of made) {
      expect((await signUpsOn((await orderOf(postId)).id)).map((js) => js.status)).toEqual([3, 6])
      for (const person of [...workers, payer]) expect(await moneyOf(person)).toMatchObject({ payments: ['refunded'], messages: [expect.stringContaining('5.00元已原路退回')] })
    }
    const audit = await s.app.db.selectFrom('audit_log').select(['action', 'object']).where('action', '=', 'stranded-settle').execute()
    expect(audit).toHaveLength(2)
  })
})

describe('in production', () => {
  it('the operator verb sends the refunds it decides to the provider the fee was paid with', async () => {
    const { env, keys } = productionEnv()
    const fake = await FakeProviders.start(keys, env)
    try {
      s = await startTestServer({ ...env, ...fake.settings }, { sms: { send: async () => {} } })
      await clearPosts(s)
      await setFees(s, { RecruitServiceCharge: '5' })
      const postId = await addPost(s, (await addUser(s)).id, { male: 2 })
      const payer = await addUser(s)
      const info = await call(s, payer, '/recruit/feePayment', { id: postId, type: 1 })
      fake.pay(info.out_trade_no)
      expect((await s.app.inject(fake.notification(info.out_trade_no))).statusCode).toBe(204)
      // An order closed under the fee, as one completed before the service refunded such fees.
      const employer = (await s.app.db.selectFrom('recruitment_posts').select('user_id').where('id', '=', postId).executeTakeFirstOrThrow()).user_id
      await s.app.db
        .insertInto('recruit_orders')
        .values({ employer_id: employer, post_id: postId, card_id: null, order_type: 1, status: 7, sign_ids: '', created_at: 0, updated_at: 0 })
        .execute()

      expect(await admin(s, strandedSettle, [])).toEqual(['0 sign-ups ended, 1 unused fees refunded'])
      expect(fake.refunds).toEqual([expect.objectContaining({ provider: 'wxpay', outTradeNo: info.out_trade_no, amountFen: 500 })])
    } finally {
      await fake.close()
    }
  })
})
