import { afterEach, describe, expect, it } from 'vitest'
import operatorAdd from '../src/cli/verbs/operatorAdd.ts'
import { nowSeconds } from '../src/clock.ts'
import { DELETED_USERNAME, DELETION_CANCELLED, DELETION_COOLING_OFF_SECONDS } from '../src/domain/accountDeletion.ts'
import { completeDueDeletions } from '../src/services/accountDeletion.ts'
import { admin } from './support/admin.ts'
import { png } from './support/images.ts'
import { addPost, addUser } from './support/market.ts'
import { multipart } from './support/multipart.ts'
import { signedUpPair } from './support/orders.ts'
import { catalogIds, resumeFields } from './support/cards.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
afterEach(() => s.close())

async function askDeletion(mobile: string, token: string) {
  // Past the resend interval of the login code.
  s.clock.advance(31)
  expect((await s.post('/sms/send', { mobile, event: 'deleteaccount' }, token)).json()).toMatchObject({ code: 1 })
  return (await s.post('/user/deleteAccount', { captcha: await s.latestCode(mobile) }, token)).json()
}

async function loginReply(mobile: string) {
  s.clock.advance(31)
  await s.post('/sms/send', { mobile, event: 'mobilelogin' })
  return (await s.post('/user/mobilelogin', { mobile, captcha: await s.latestCode(mobile) })).json()
}

async function upload(token: string): Promise<string> {
  const { payload, headers } = multipart({ filename: 'a.png', content: png(6, 6) })
  const reply = (await s.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...headers, token }, payload })).json()
  return reply.data.url as string
}

async function userOf(token: string): Promise<number> {
  return (await s.post('/user/getUserInfdo', {}, token)).json().data.id
}

describe('account deletion', () => {
  it('takes posts and cards off at once, ends the sessions, and a login within the cooling-off cancels it', async () => {
    s = await startTestServer()
    const mobile = '13900000001'
    const token = await s.login(mobile)
    const id = await userOf(token)
    const postId = await addPost(s, id)
    expect((await s.post('/other/resume', resumeFields(await catalogIds(s, 1, 1)), token)).json()).toMatchObject({ code: 1 })
    const listed = async () => (await s.app.db.selectFrom('resume_cards').select('withdrawn').where('user_id', '=', id).executeTakeFirstOrThrow()).withdrawn
    const asked = await askDeletion(mobile, token)
    expect(asked).toMatchObject({ code: 1, data: { due_at: nowSeconds(s.clock) + DELETION_COOLING_OFF_SECONDS } })
    expect((await s.app.db.selectFrom('recruitment_posts').select('deleted').where('id', '=', postId).executeTakeFirstOrThrow()).deleted).toBe(1)
    expect(await listed()).toBe(1)
    expect((await s.post('/user/getUserInfdo', {}, token)).statusCode).toBe(401)
    const [line] = await admin(s, operatorAdd, ['ops'])
    const password = /shown once\): (\S+)$/.exec(line)![1]
    const pendingInConsole = async () => {
      const signIn = await s.app.inject({ method: 'POST', url: '/console/api/signin', payload: { name: 'ops', password } })
      const cookie = `velmora_console=${signIn.cookies.find((c) => c.name === 'velmora_console')!.value}`
      return (await s.app.inject({ method: 'GET', url: '/console/api/users?deleting=1', headers: { cookie } })).json().data.rows
    }
    expect(await pendingInConsole()).toEqual([expect.objectContaining({ id, mobile, deletion_due_at: asked.data.due_at })])

    s.clock.advance(DELETION_COOLING_OFF_SECONDS - 3600)
    await s.login(mobile)
    expect(await listed()).toBe(0)
    expect(await pendingInConsole()).toEqual([])
    s.clock.advance(7200)
    expect(await completeDueDeletions(s.app)).toBe(0)
    expect((await s.app.db.selectFrom('users').select('mobile').where('id', '=', id).executeTakeFirstOrThrow()).mobile).toBe(mobile)
    const steps = await s.app.db.selectFrom('audit_log').select(['operator', 'action']).where('object', 'like', 'account_deletion:%').orderBy('id').execute()
    expect(steps).toEqual([
      { operator: `user:${id}`, action: 'account-deletion-asked' },
      { operator: `user:${id}`, action: 'account-deletion-cancelled' },
    ])
  })

  it('is cancelled by the login message the user sees', async () => {
    s = await startTestServer()
    const mobile = '13900000002'
    await askDeletion(mobile, await s.login(mobile))
    s.clock.advance(DELETION_COOLING_OFF_SECONDS - 60)
    expect(await loginReply(mobile)).toMatchObject({ code: 1, msg: DELETION_CANCELLED })
    expect(await loginReply(mobile)).toMatchObject({ code: 1, msg: '登录成功' })
  })

  it('completes after the period: pictures gone, payments kept under the placeholder name, the number new', async () => {
    s = await startTestServer()
    const mobile = '13900000003'
    const token = await s.login(mobile)
    const id = await userOf(token)
    const avatar = await upload(token)
    const licence = await upload(token)
    await s.post('/user/profile', { username: '张三', avatar: `http://localhost${avatar}`, gender: '1' }, token)
    await s.app.pictures.hide(licence)
    await s.app.db.updateTable('uploads').set({ private: 1 }).where('path', '=', licence).execute()
    const now = nowSeconds(s.clock)
    await s.app.db
      .insertInto('payment_orders')
      .values({ out_trade_no: 'T1', purpose: 'recruit-fee', ref: '1', user_id: id, provider: 'wxpay', amount_fen: 500, subject: '招工手续费', status: 'paid', created_at: now, paid_at: now, refund_no: null, refund_reason: null, refunded_at: null, refund_sent_at: null })
      .execute()
    expect((await s.post('/other/resume', resumeFields(await catalogIds(s, 1, 1)), token)).json()).toMatchObject({ code: 1 })
    const card = await s.app.db.selectFrom('resume_cards').select('id').where('user_id', '=', id).executeTakeFirstOrThrow()
    const fan = await addUser(s)
    await s.app.db.insertInto('favorites').values({ user_id: fan.id, kind: 3, post_id: null, resume_card_id: card.id, machinery_card_id: null, created_at: now }).execute()
    await s.app.db.insertInto('follows').values({ follower_id: fan.id, employer_id: id, created_at: now }).execute()
    await s.app.db.insertInto('messages').values({ user_id: id, kind: 'signUp', title: 't', text: 't', target: '', read_at: null, created_at: now }).execute()
    await s.app.db.insertInto('wechat_payers').values({ user_id: id, app_id: 'wx0123456789abcdef', openid: 'oOPENID', created_at: now }).execute()
    expect(await askDeletion(mobile, token)).toMatchObject({ code: 1 })
    expect((await s.app.inject({ method: 'GET', url: avatar })).statusCode).toBe(200)

    s.clock.advance(DELETION_COOLING_OFF_SECONDS)
    expect(await completeDueDeletions(s.app)).toBe(1)
    expect(await completeDueDeletions(s.app)).toBe(0)

    expect((await s.app.inject({ method: 'GET', url: avatar })).statusCode).toBe(404)
    expect(await s.app.pictures.readPrivate(licence)).toBeUndefined()
    const paid = await s.app.db.selectFrom('payment_orders as p').innerJoin('users as u', 'u.id', 'p.user_id').select(['p.amount_fen', 'u.username', 'u.mobile', 'u.avatar']).where('p.out_trade_no', '=', 'T1').executeTakeFirstOrThrow()
    expect(paid).toEqual({ amount_fen: 500, username: DELETED_USERNAME, mobile: '', avatar: '' })
    expect(await s.app.db.selectFrom('favorites').select('id').where('resume_card_id', '=', card.id).execute()).toEqual([])
    for (const table of ['messages', 'sessions', 'uploads', 'resume_cards', 'wechat_payers'] as const) {
      expect(await s.app.db.selectFrom(table).select('user_id').where('user_id', '=', id).execute()).toEqual([])
    }
    const again = await s.login(mobile)
    expect(await userOf(again)).not.toBe(id)
    const steps = await s.app.db.selectFrom('audit_log').select(['operator', 'action']).where('object', 'like', 'account_deletion:%').orderBy('id').execute()
    expect(steps).toEqual([
      { operator: `user:${id}`, action: 'account-deletion-asked' },
      { operator: 'system', action: 'account-deleted' },
    ])
  })

  it.each([
    ['a refund request under review', '您有退款申请尚未处理，处理完成后才能注销账号'],
    ['a withdrawal not yet paid', '您有提现申请尚未处理，处理完成后才能注销账号'],
    ['an order under way', '您有进行中的订单，订单结束后才能注销账号'],
  ])('is refused while there is %s', async (matter, refusal) => {
    s = await startTestServer()
    const { worker, jobsearchId } = await signedUpPair(s)
    const mobile = (await s.app.db.selectFrom('users').select('mobile').where('id', '=', worker.id).executeTakeFirstOrThrow()).mobile
    const now = nowSeconds(s.clock)
    if (matter !== 'an order under way') await s.app.db.updateTable('jobsearch_orders').set({ status: 8 }).where('id', '=', jobsearchId).execute()
    if (matter === 'a refund request under review') {
      await s.app.db.insertInto('refund_requests').values({ jobsearch_order_id: jobsearchId, user_id: worker.id, reason: '取消', status: 'asked', created_at: now, decided_at: null }).execute()
    }
    if (matter === 'a withdrawal not yet paid') {
      await s.app.db.insertInto('withdrawals').values({ user_id: worker.id, amount_fen: 1000, card_number: '6222020000000000', created_at: now, decided_at: null }).execute()
    }
    expect(await askDeletion(mobile, worker.token)).toEqual({ code: 0, msg: refusal, data: null })
    expect(await s.app.db.selectFrom('account_deletions').select('id').execute()).toEqual([])
  })

  it('sends the code only to the account’s own number', async () => {
    s = await startTestServer()
    const user = await addUser(s)
    expect((await s.post('/sms/send', { mobile: '13900000009', event: 'deleteaccount' }, user.token)).json()).toMatchObject({ code: 0, msg: '请使用本账号绑定的手机号获取验证码' })
  })
})
