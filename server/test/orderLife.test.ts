/*
 * Walks orders from sign-up or card order to their end through the HTTP API, checking replies,
 * both parties' lists, payments and stored rows along the way. Each test opens its own server, and
 * time moves only when the test advances the service's clock or gives the operator's sweep a time.
 * The two sides of a deal have separate orders with separate status numbers, so many checks read
 * both. Operator verbs run in-process against the same database, with their printed lines
 * captured.
 */
import { afterEach, describe, expect, it } from 'vitest'
import sweepVerb from '../src/cli/verbs/sweep.ts'
import listCardVerb from '../src/cli/verbs/listCard.ts'
import refundApproveVerb from '../src/cli/verbs/refundApprove.ts'
import refundRejectVerb from '../src/cli/verbs/refundReject.ts'
import { nowSeconds } from '../src/clock.ts'
import { addPost, addUser, clearPosts } from './support/market.ts'
import { call, jobsearchOrder, notifyPaid, paymentStatus, payFor, recruitOrder, setFees } from './support/orders.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
afterEach(async () => {
  // A refused operator verb marks the process as failed, as it should on the command line.
  process.exitCode = 0
  await s.close()
})

async function start() {
  s = await startTestServer()
  await clearPosts(s)
}

/** Runs an operator verb against the test service's database; gives what it printed. */
async function admin(verb: { run: (ctx: never, args: string[]) => Promise<void> }, args: string[]) {
  const lines: string[] = []
  // Only these five context fields are supplied, hence the cast. The verb gets the test's own
  // clock, so without `--at` it can work at the time the test has set.
  await verb.run({ config: s.config, db: s.app.db, clock: s.clock, operator: 'cli:test', print: (line: string) => lines.push(line) } as never, args)
  return lines
}

/**
 * Reads through the API, so the rows are what the user would see and reading them also runs the
 * expiry sweep. Type 1 is the default; orders on machinery posts need type 2.
 */
const list = async (user: { token: string }, path: '/recruit/myOrder' | '/jobsearch/orderList', type = 1) => (await call(s, user as never, path, { type })).data

describe('the life of a post order, through the API', () => {
  it('sign-up with its fee, sign-in, confirmation with its fee, evaluation and deletion', async () => {
    await start()
    const employer = await addUser(s, { username: '雇主' })
    const worker = await addUser(s, { username: '李师傅' })
    const postId = await addPost(s, employer.id, { male: 2, contact_number: '13911112222', place_work: '北京市朝阳区 工地' })

    // The same request is refused before the fee is paid and accepted after it, which shows that
    // payment is the only thing that was lacking.
    expect(await call(s, worker, '/recruit/signin', { id: postId })).toEqual({ code: 0, msg: '请支付手续费', data: null })
    expect((await payFor(s, worker, '/recruit/feePayment', postId)).amount).toBe('5.00')
    expect(await call(s, worker, '/recruit/signin', { id: postId })).toMatchObject({ code: 1 })

    const [mine] = await list(worker, '/jobsearch/orderList')
    expect(mine).toMatchObject({ status: 0, recruit_id: postId, mobile: '13911112222', brief: expect.stringContaining('北京市朝阳区 工地'), is_evaluate: 0 })
    expect(mine.boss_info).toMatchObject({ username: '雇主' })
    const [theirs] = await list(employer, '/recruit/myOrder')
    expect(theirs).toMatchObject({ status: 0, recruit_id: postId, sign_ids: String(worker.id), search_area: '', json: '' })
    // One of the two places is now taken: the counter went from 0 to 1.
    expect(theirs.recruit_info).toMatchObject({ male: 2, male_already_recruited: 1 })

    expect(await call(s, worker, '/jobsearch/signin', { id: mine.id })).toMatchObject({ code: 1, msg: '签到成功' })
    // The worker's sign-in moves the employer's order from 0 to 1 as well, not just the worker's
    // own.
    expect((await recruitOrder(s, theirs.id)).status).toBe(1)
    expect((await call(s, employer, '/recruit/userList', { ids: theirs.sign_ids })).data).toEqual([{ id: worker.id, avatar: '', username: '李师傅' }])

    // An empty choice is refused before the fee comes up: with a worker named, the same order asks
    // for payment on the next line.
    expect(await call(s, employer, '/recruit/confirm', { id: theirs.id, ids: '' })).toMatchObject({ code: 0, msg: '请选择到场人员' })
    expect(await call(s, employer, '/recruit/confirm', { id: theirs.id, ids: String(worker.id) })).toEqual({ code: 0, msg: '请支付手续费', data: null })
    // The refused confirmation must leave the worker's order at 1, so that it can be repeated once
    // the fee is paid.
    expect((await jobsearchOrder(s, mine.id)).status).toBe(1)
    const fee = await payFor(s, employer, '/recruit/feePayment', theirs.id)
    expect(fee.amount).toBe('2.00')
    expect(await call(s, employer, '/recruit/confirm', { id: theirs.id, ids: String(worker.id) })).toMatchObject({ code: 1, msg: '确认成功' })
    expect([(await recruitOrder(s, theirs.id)).status, (await jobsearchOrder(s, mine.id)).status]).toEqual([2, 2])
    // Confirming again is refused as already done rather than asking for a second fee.
    expect(await call(s, employer, '/recruit/confirm', { id: theirs.id, ids: String(worker.id) })).toMatchObject({ code: 0, msg: '所选人员已确认到场' })
    // The confirmation screen asks for the fee after any refusal; nothing is owed, so nothing is
    // issued, not even the sign-up fee of another's post that has the same id.
    if (theirs.id !== postId) await addPost(s, (await addUser(s)).id, { id: theirs.id })
    expect(await call(s, employer, '/recruit/feePayment', { id: theirs.id, type: 1 })).toMatchObject({ code: 0, msg: '该订单无需支付手续费' })

    expect(await call(s, employer, '/recruit/evaluate', { id: theirs.id, ids: String(worker.id), evaluation_level: 2, evaluate: '按时到岗' })).toMatchObject({ code: 1 })
    expect((await list(worker, '/jobsearch/orderList'))[0]).toMatchObject({ status: 8, is_evaluate: 1, evaluation_level: 2 })
    expect((await list(employer, '/recruit/myOrder'))[0]).toMatchObject({ status: 7 })
    expect(await s.app.db.selectFrom('points_entries').select(['score', 'memo']).where('user_id', '=', worker.id).execute()).toEqual([{ score: 10, memo: '完成工作订单' }])
    // The first evaluation stands: the level stays 2 although this call sends 1.
    expect(await call(s, employer, '/recruit/evaluate', { id: theirs.id, ids: String(worker.id), evaluation_level: 1, evaluate: '' })).toMatchObject({ code: 0 })
    expect((await jobsearchOrder(s, mine.id)).evaluation_level).toBe(2)

    expect(await call(s, employer, '/recruit/delOrder', { id: theirs.id })).toMatchObject({ code: 1 })
    expect(await list(employer, '/recruit/myOrder')).toEqual([])
    // Each side deletes only its own order. The worker still sees theirs after the employer's is
    // gone.
    expect(await list(worker, '/jobsearch/orderList')).toHaveLength(1)
    expect(await call(s, worker, '/jobsearch/delOrder', { id: mine.id })).toMatchObject({ code: 1 })
    expect(await list(worker, '/jobsearch/orderList')).toEqual([])
    // A deleted order answers exactly as one that never existed, even to its owner.
    expect(await call(s, worker, '/jobsearch/delOrder', { id: mine.id })).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('a cancellation within 15 minutes refunds the fee once and frees the place; a later one keeps the fee', async () => {
    await start()
    const employer = await addUser(s)
    const [first, second] = [await addUser(s), await addUser(s)]
    // With a single place, the second worker's refusal proves the post is full, and their later
    // sign-up proves the place came free.
    const postId = await addPost(s, employer.id, { male: 1 })
    const fee = await payFor(s, first, '/recruit/feePayment', postId)
    await call(s, first, '/recruit/signin', { id: postId })
    expect(await call(s, second, '/recruit/signin', { id: postId })).toMatchObject({ code: 0, msg: '报名人数已满' })
    const [order] = await list(first, '/jobsearch/orderList')

    // 14 minutes is 840 seconds, inside the 900-second limit for getting the fee back.
    s.clock.advance(14 * 60)
    expect(await call(s, first, '/jobsearch/cancellation', { id: order.id })).toEqual({ code: 1, msg: '取消成功，手续费将原路退回', data: null })
    expect(await call(s, first, '/jobsearch/cancellation', { id: order.id })).toMatchObject({ code: 0, msg: '该订单已取消' })
    expect(await paymentStatus(s, fee.out_trade_no)).toBe('refunded')
    // Counts refund numbers over all payments: the repeated cancellation must not have made a
    // second one.
    expect(await s.app.db.selectFrom('payment_orders').select('refund_no').where('refund_no', 'is not', null).execute()).toHaveLength(1)
    // Freeing the place shows in three spots that must agree: the post's counter, the worker's
    // `issign` and the employer's `sign_ids`.
    expect((await s.app.db.selectFrom('recruitment_posts').select('male_already_recruited').where('id', '=', postId).executeTakeFirstOrThrow()).male_already_recruited).toBe(0)
    expect((await call(s, first, '/recruit/Details', { id: postId })).data.issign).toBe(0)
    expect((await list(employer, '/recruit/myOrder'))[0].sign_ids).toBe('')

    await payFor(s, second, '/recruit/feePayment', postId)
    expect(await call(s, second, '/recruit/signin', { id: postId })).toMatchObject({ code: 1 })
    const [secondOrder] = await list(second, '/jobsearch/orderList')
    // The limit runs from this worker's own sign-up, made since the last advance, so 960 seconds
    // have passed for them. The cancellation still succeeds; only the refund is lost.
    s.clock.advance(16 * 60)
    expect(await call(s, second, '/jobsearch/cancellation', { id: secondOrder.id })).toMatchObject({ code: 1, msg: '取消成功，报名已超过15分钟，手续费不予退还' })
    // The fee kept still counts for the post: signing up again asks for none.
    expect(await call(s, second, '/recruit/signin', { id: postId })).toMatchObject({ code: 1 })
    // The fee refunded does not: the first worker pays again.
    expect(await call(s, first, '/recruit/signin', { id: postId })).toMatchObject({ code: 0, msg: '报名人数已满' })
  })

  it('the employer’s cancellation cancels every open sign-up, refunds their fees and closes the post', async () => {
    await start()
    const employer = await addUser(s)
    const workers = [await addUser(s), await addUser(s)]
    const postId = await addPost(s, employer.id, { male: 3 })
    const fees = []
    for (const worker of workers) {
      fees.push(await payFor(s, worker, '/recruit/feePayment', postId))
      await call(s, worker, '/recruit/signin', { id: postId })
    }
    // An hour is far past the worker's 15 minutes, yet both fees come back: the limit on refunds
    // does not apply when the employer cancels.
    s.clock.advance(3600)
    const [order] = await list(employer, '/recruit/myOrder')
    expect(await call(s, employer, '/recruit/cancellation', { id: order.id })).toMatchObject({ code: 1, msg: '取消成功' })
    expect(await call(s, employer, '/recruit/cancellation', { id: order.id })).toMatchObject({ code: 0, msg: '该订单已取消' })
    for (const worker of workers) expect((await list(worker, '/jobsearch/orderList'))[0].status).toBe(3)
    for (const fee of fees) expect(await paymentStatus(s, fee.out_trade_no)).toBe('refunded')
    const newcomer = await addUser(s)
    expect(await call(s, newcomer, '/recruit/signin', { id: postId })).toMatchObject({ code: 0, msg: '该信息已停止报名' })
    // Payment is refused along with sign-up, so nobody can pay for a place on a closed post.
    expect(await call(s, newcomer, '/recruit/feePayment', { id: postId, type: 1 })).toMatchObject({ code: 0, msg: '该信息已停止报名' })
  })

  it('expires by time through the operator’s sweep --at', async () => {
    await start()
    // With both charges at 0, sign-ups and the confirmation go through without any payment step.
    await setFees(s, { RecruitServiceCharge: '0', ConfirmServiceCharge: '0' })
    const employer = await addUser(s)
    // Each worker is left at a different stage, 0, 1 and 2, because the sweep treats each one
    // differently.
    const [absent, signedIn, confirmed] = [await addUser(s), await addUser(s), await addUser(s)]
    const start0 = nowSeconds(s.clock) + 3600
    const postId = await addPost(s, employer.id, { male: 5, commencement_date: start0 })
    for (const w of [absent, signedIn, confirmed]) await call(s, w, '/recruit/signin', { id: postId })
    const order = (await list(employer, '/recruit/myOrder'))[0]
    for (const w of [signedIn, confirmed]) await call(s, w, '/jobsearch/signin', { id: (await list(w, '/jobsearch/orderList'))[0].id })
    await call(s, employer, '/recruit/confirm', { id: order.id, ids: String(confirmed.id) })
    expect((await recruitOrder(s, order.id)).status).toBe(2)

    // One second short of 24 hours after the start nobody is absent yet; the next sweep, one
    // second later, finds one. The two calls also cover both forms `--at` takes, an ISO date and
    // plain seconds.
    const before = await admin(sweepVerb, ['--at', new Date((start0 + 24 * 3600 - 1) * 1000).toISOString()])
    expect(before).toContain('absent\t0')
    const day = await admin(sweepVerb, ['--at', String(start0 + 24 * 3600)])
    expect(day).toEqual(expect.arrayContaining(['absent\t1', 'expired\t1', 'completed\t0']))
    const statuses = async () => Promise.all([absent, signedIn, confirmed].map(async (w) => (await list(w, '/jobsearch/orderList'))[0]?.status))
    // The worker who never signed in ends at 6, the one who signed in without being confirmed at
    // 7, and the confirmed one stays at 2. The service's clock has not moved, so these changes
    // come from the verb and not from reading the lists.
    expect(await statuses()).toEqual([6, 7, 2])
    await admin(sweepVerb, ['--at', String(start0 + 7 * 86400)])
    // Seven days after the start the confirmed order completes, 2 to 8, while the two that already
    // ended keep their status.
    expect(await statuses()).toEqual([6, 7, 8])
    expect((await recruitOrder(s, order.id)).status).toBe(7)
    // Completion by time is not an evaluation, so the flag stays 0 although the status is the same
    // 8.
    expect((await list(confirmed, '/jobsearch/orderList'))[0]).toMatchObject({ is_evaluate: 0 })
  })

  it('a Recruit order nobody was confirmed on expires, and the reads sweep by the service’s clock', async () => {
    await start()
    await setFees(s, { RecruitServiceCharge: '0' })
    const employer = await addUser(s)
    const worker = await addUser(s)
    // The work starts now, so advancing 24 hours lands exactly on the limit, which already counts
    // as expired. No sweep verb is run; the list calls do it.
    const postId = await addPost(s, employer.id, { commencement_date: nowSeconds(s.clock) })
    await call(s, worker, '/recruit/signin', { id: postId })
    s.clock.advance(24 * 3600)
    expect((await list(employer, '/recruit/myOrder'))[0].status).toBe(6)
    expect((await list(worker, '/jobsearch/orderList'))[0].status).toBe(6)
  })
})

describe('card orders', () => {
  // Inserts the card straight into the table and returns its id. It reads the shared `s`, so
  // `start` must have run first.
  async function resumeCard(ownerId: number) {
    const now = nowSeconds(s.clock)
    const { id } = await s.app.db
      .insertInto('resume_cards')
      .values({ user_id: ownerId, full_name: '王师傅', gender: 1, work_machinery_ids: '1', contact_number: '13722223333', salary_expectation: 300, personal_profile: '', work_photoimages: '', search_area: '北京市,北京市,朝阳区', province: '北京市', city: '北京市', district: '朝阳区', lat: 39.9, lon: 116.4, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  }

  it('from participate to the call back, with one open order per employer and card', async () => {
    await start()
    const employer = await addUser(s)
    const worker = await addUser(s)
    const cardId = await resumeCard(worker.id)

    expect(await call(s, worker, '/jobsearch/participate', { type: 1, id: cardId })).toMatchObject({ code: 0, msg: '不能给自己的名片下单' })
    expect(await call(s, employer, '/jobsearch/participate', { type: 1, id: cardId + 99 })).toMatchObject({ code: 0, msg: '名片不存在或已下架' })
    expect(await call(s, employer, '/jobsearch/participate', { type: 1, id: cardId })).toMatchObject({ code: 1, data: { contact_number: '13722223333' } })
    // The first order is still open, so a second on the same card is refused; once the call back
    // has closed it, ordering succeeds again at the end of the test.
    expect(await call(s, employer, '/jobsearch/participate', { type: 1, id: cardId })).toMatchObject({ code: 0, msg: '您已下单，请等待对方回电' })

    const [theirs] = await list(employer, '/recruit/myOrder')
    // An order on a card has a `resume_id` and no post, which is why `recruit_id` is 0, `brief` is
    // empty and `recruit_info` is missing. Both sides start at 5.
    expect(theirs).toMatchObject({ status: 5, search_area: '北京市,北京市,朝阳区', resume_id: cardId, recruit_id: 0, brief: '', work_machinery: expect.any(String) })
    expect(theirs.recruit_info).toBeUndefined()
    const [mine] = await list(worker, '/jobsearch/orderList')
    expect(mine).toMatchObject({ status: 5, search_area: '北京市,北京市,朝阳区', brief: '' })
    expect((await call(s, employer, '/jobsearch/getJobDetails', { type: 1, id: cardId })).data).toMatchObject({ full_name: '王师傅', contact_number: '13722223333' })

    const employerMobile = (await s.app.db.selectFrom('users').select('mobile').where('id', '=', employer.id).executeTakeFirstOrThrow()).mobile
    // There is no post to take a contact number from, so the card's owner receives the mobile of
    // the employer's account.
    expect(await call(s, worker, '/jobsearch/callBack', { id: mine.id })).toMatchObject({ code: 1, data: { mobile: employerMobile } })
    // The call back ends the deal at once for both: 8 on the worker's side, 7 on the employer's.
    expect([(await jobsearchOrder(s, mine.id)).status, (await recruitOrder(s, theirs.id)).status]).toEqual([8, 7])
    expect(await call(s, employer, '/jobsearch/participate', { type: 1, id: cardId })).toMatchObject({ code: 1 })
  })

  it('the employer cancels a card order within 15 minutes of ordering; the owner’s order follows; later it is refused', async () => {
    await start()
    const employer = await addUser(s)
    const worker = await addUser(s)
    const cardId = await resumeCard(worker.id)
    const orderedAt = nowSeconds(s.clock)
    await call(s, employer, '/jobsearch/participate', { type: 1, id: cardId })
    const [first] = await list(employer, '/recruit/myOrder')
    expect(first).toMatchObject({ status: 5, cancel_until: orderedAt + 15 * 60 })
    // Exactly 900 seconds is still in time, as the limit is inclusive; the second order below is
    // tried at 901 and refused.
    s.clock.advance(15 * 60)
    expect(await call(s, employer, '/recruit/cancellation', { id: first.id })).toMatchObject({ code: 1, msg: '取消成功' })
    // `cancel_until` drops to 0 once the order can no longer be cancelled.
    expect((await list(employer, '/recruit/myOrder'))[0]).toMatchObject({ status: 3, cancel_until: 0 })
    expect((await list(worker, '/jobsearch/orderList'))[0].status).toBe(3)
    expect(await call(s, employer, '/recruit/cancellation', { id: first.id })).toMatchObject({ code: 0, msg: '该订单已取消' })

    await call(s, employer, '/jobsearch/participate', { type: 1, id: cardId })
    // Taking the first row relies on the list giving the newest order first; the cancelled one is
    // still in it.
    const [second] = await list(employer, '/recruit/myOrder')
    s.clock.advance(15 * 60 + 1)
    expect(await call(s, employer, '/recruit/cancellation', { id: second.id })).toMatchObject({ code: 0, msg: '下单已超过15分钟，不能取消订单' })
    expect([(await recruitOrder(s, second.id)).status, (await list(worker, '/jobsearch/orderList'))[0].status]).toEqual([5, 5])
  })

  it('a card order nobody called back on expires after 7 days', async () => {
    await start()
    const employer = await addUser(s)
    const worker = await addUser(s)
    await call(s, employer, '/jobsearch/participate', { type: 1, id: await resumeCard(worker.id) })
    s.clock.advance(7 * 86400)
    expect((await list(worker, '/jobsearch/orderList'))[0].status).toBe(7)
    // One expiry gives two different numbers, 7 for the card's owner and 6 for the employer, so
    // neither can be read with the other's meaning.
    expect((await list(employer, '/recruit/myOrder'))[0].status).toBe(6)
  })
})

describe('a machinery owner’s commission and refund', () => {
  it('asks for the commission before the call back, shows the number once paid, and refunds once on approval', async () => {
    await start()
    const employer = await addUser(s)
    const owner = await addUser(s)
    const postId = await addPost(s, employer.id, { recruitment_type: 2, male: 0, machines: 2, machines_daily_salary: 1800, contact_number: '13955556666' })
    // Signing up for a machinery post succeeds without a payment. The charge comes later, at the
    // call back, and until then the employer's number stays blank in the list.
    expect(await call(s, owner, '/recruit/signin', { id: postId })).toMatchObject({ code: 1 })
    const [order] = await list(owner, '/jobsearch/orderList', 2)
    expect(order).toMatchObject({ status: 5, mobile: '' })
    expect(order.boss_info.mobile).toBe('')

    expect(await call(s, owner, '/jobsearch/callBack', { id: order.id })).toEqual({ code: 0, msg: '请支付', data: null })
    const info = await call(s, owner, '/jobsearch/callbackPayment', { id: order.id, type: 2 })
    expect(info).toMatchObject({ provider: 'alipay', amount: '20.00' })
    // Asking again returns the same trade number, so a repeated tap does not open a second payment
    // for one order.
    expect(await call(s, owner, '/jobsearch/callbackPayment', { id: order.id, type: 2 })).toMatchObject({ out_trade_no: info.out_trade_no })
    expect((await notifyPaid(s, info.out_trade_no)).msg).toBe('支付成功')
    // A payment notification can arrive twice; the second is answered as already paid and changes
    // nothing further.
    expect((await notifyPaid(s, info.out_trade_no)).msg).toBe('订单已支付')
    // The number handed over is the post's contact number. The call back also moves the order from
    // 5 to 0, as the next line shows.
    expect(await call(s, owner, '/jobsearch/callBack', { id: order.id })).toMatchObject({ code: 1, data: { mobile: '13955556666' } })
    expect((await list(owner, '/jobsearch/orderList', 2))[0]).toMatchObject({ status: 0, mobile: '13955556666' })

    // A paid commission alone is not enough: at status 0 the request is refused, and it is
    // accepted only after the cancellation.
    expect(await call(s, owner, '/jobsearch/refund', { id: order.id, reason: '不需要了' })).toMatchObject({ code: 0, msg: '该订单未签到，不能申请退款' })
    expect(await call(s, owner, '/jobsearch/cancellation', { id: order.id })).toMatchObject({ code: 1 })
    expect(await call(s, owner, '/jobsearch/refund', { id: order.id, reason: '对方不需要机械了' })).toMatchObject({ code: 1 })
    expect(await call(s, owner, '/jobsearch/refund', { id: order.id, reason: '再次申请' })).toMatchObject({ code: 0, msg: '已提交退款申请，请等待平台审核' })
    const [request] = await s.app.db.selectFrom('refund_requests').selectAll().execute()
    // The refused second request left no trace, so the reason on record is still the first one.
    expect(request).toMatchObject({ jobsearch_order_id: order.id, reason: '对方不需要机械了', status: 'asked' })
    expect((await list(owner, '/jobsearch/orderList', 2))[0]).toMatchObject({ status: 4, refund: { state: 'asked', text: '退款审核中' } })

    expect(await admin(refundRejectVerb, [String(request.id), '对方已到场'])).toEqual([expect.stringContaining('rejected')])
    // Rejection returns the order from 4 to 3, the status from which a refund may be asked, so the
    // owner can try again with a new request.
    expect((await list(owner, '/jobsearch/orderList', 2))[0]).toMatchObject({ status: 3, refund: { state: 'rejected', text: '退款被拒绝：对方已到场' } })
    expect(await call(s, owner, '/jobsearch/refund', { id: order.id, reason: '对方并未到场' })).toMatchObject({ code: 1 })
    // Skips the rejected request, which stays in the table, and takes the second by id.
    const [, again] = await s.app.db.selectFrom('refund_requests').selectAll().orderBy('id').execute()
    expect(await admin(refundApproveVerb, [String(again.id)])).toEqual([`refund request ${again.id} approved; order ${order.id} refunded`])
    // A verb prints its refusal instead of throwing, so the captured line can be compared. The
    // first approval must not be repeated.
    expect(await admin(refundApproveVerb, [String(again.id)])).toEqual(['refused: 该退款申请已处理'])
    expect((await list(owner, '/jobsearch/orderList', 2))[0]).toMatchObject({ status: 9, refund: { state: 'approved', text: '退款完成' } })
    expect(await paymentStatus(s, info.out_trade_no)).toBe('refunded')
  })
})

describe('refund requests in a row', () => {
  it('a fourth one without a completed order between delists the machinery card until the operator lists it again', async () => {
    await start()
    await setFees(s, { MachineryCommission: '0', ConfirmServiceCharge: '0' })
    const employer = await addUser(s)
    const owner = await addUser(s)
    const now = nowSeconds(s.clock)
    const { id: cardId } = await s.app.db
      .insertInto('machinery_cards')
      .values({ user_id: owner.id, work_machinery_ids: '', owner_type: 2, contact_number: '13766667777', search_area: '北京市,北京市,丰台区', province: '北京市', city: '北京市', district: '丰台区', lat: 39.85, lon: 116.28, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    /** A cancelled machinery order of the owner whose commission was paid. */
    const cancelledOrder = async (status = 3) => {
      // A new post for each call keeps the look-up by `post_id` down to one order. Starting 8 days
      // ago puts it past the 7-day limit, so a sweep completes an order left at 2.
      const postId = await addPost(s, employer.id, { recruitment_type: 2, male: 0, machines: 9, commencement_date: now - 8 * 86400 })
      await call(s, owner, '/recruit/signin', { id: postId })
      const order = await s.app.db.selectFrom('jobsearch_orders').select('id').where('post_id', '=', postId).executeTakeFirstOrThrow()
      await s.app.db.updateTable('jobsearch_orders').set({ status }).where('id', '=', order.id).execute()
      // The commission is inserted as already paid, because the setting is 0 here and the API
      // would not ask for one. Using the order id in `out_trade_no` keeps it different for each
      // order.
      await s.app.db
        .insertInto('payment_orders')
        .values({ out_trade_no: `C${order.id}`, purpose: 'machinery-commission', ref: String(order.id), user_id: owner.id, provider: 'wxpay', amount_fen: 2000, subject: '机械回电手续费', status: 'paid', created_at: now, paid_at: now, refund_no: null, refund_reason: null, refunded_at: null, refund_sent_at: null })
        .execute()
      return order.id
    }
    const delisted = async () => (await s.app.db.selectFrom('machinery_cards').select('delisted').where('id', '=', cardId).executeTakeFirstOrThrow()).delisted
    // Each call makes a new cancelled order and asks for its refund. The request must succeed
    // every time, including the one that takes the card off the list.
    const ask = async () => expect(await call(s, owner, '/jobsearch/refund', { id: await cancelledOrder(), reason: '' })).toMatchObject({ code: 1 })

    await ask()
    await ask()
    // Left at 2 so that the sweep on the next line turns it into a completed order, which breaks
    // the row after two requests.
    await cancelledOrder(2)
    await admin(sweepVerb, [])
    await ask()
    await ask()
    await ask()
    // Five requests have been made, but only three since the completed order, so the card is still
    // listed. The next one is the fourth in a row and delists it.
    expect(await delisted()).toBe(0)
    await ask()
    expect(await delisted()).toBe(1)
    expect(await call(s, employer, '/jobsearch/participate', { type: 2, id: cardId })).toMatchObject({ code: 0, msg: '名片不存在或已下架' })

    // The verb takes the owner's user id, not the id of the card.
    expect(await admin(listCardVerb, [String(owner.id)])).toEqual([expect.stringContaining('listed again')])
    expect(await delisted()).toBe(0)
    await ask()
    // Listing the card again also restarts the count. Had the earlier four still counted, this
    // request would have been the fifth and delisted it at once.
    expect(await delisted()).toBe(0)
  })
})
