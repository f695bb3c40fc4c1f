import { Writable } from 'node:stream'
import { setTimeout as sleep } from 'node:timers/promises'
import { afterEach, describe, expect, it, vi } from 'vitest'
import operatorAdd from '../src/cli/verbs/operatorAdd.ts'
import { LocalPrivacyNumbers } from '../src/privacyNumbers/localFake.ts'
import type { BindRequest } from '../src/privacyNumbers/provider.ts'
import { privacySetup } from '../src/privacyNumbers/setup.ts'
import { buildServer } from '../src/app.ts'
import { CALLABLE_STATES } from '../src/domain/privacyNumbers.ts'
import { insertClaim } from '../src/db/orders/privacyBindings.ts'
import { admin } from './support/admin.ts'
import { catalogIds, clearCards, resumeFields } from './support/cards.ts'
import { FakeDypls } from './support/fakeDypls.ts'
import { addPost, addUser, clearPosts, type MarketUser } from './support/market.ts'
import { call, jobsearchOrder, setFees, signedUpPair } from './support/orders.ts'
import { productionEnv } from './support/production.ts'
import { startTestServer, type TestServer } from './support/server.ts'

const TOKEN = 'report-token-0123456789abcdef'

// The first binding row of an order is made through this, so a test can end the order just before.
vi.mock('../src/db/orders/privacyBindings.ts', async (importOriginal) => {
  const bindings = await importOriginal<typeof import('../src/db/orders/privacyBindings.ts')>()
  return { ...bindings, insertClaim: vi.fn(bindings.insertClaim) }
})

/** The local fake, answering only after a while: long enough for every racing request to ask meanwhile. */
class SlowFake extends LocalPrivacyNumbers {
  delayMs = 150
  override async bind(request: BindRequest) {
    await sleep(this.delayMs)
    return super.bind(request)
  }
}

let s: TestServer
let fake: SlowFake
afterEach(() => s?.close())

async function start() {
  fake = new SlowFake()
  // The release is run by the tests themselves, at the moments they choose.
  s = await startTestServer({ PRIVACY_NUMBER_REPORT_TOKEN: TOKEN }, { privacyNumbers: fake, timedWork: false })
  await clearPosts(s)
}

const ask = (user: MarketUser, id: number) => call(s, user, '/jobsearch/privacyNumber', { id })
const bindingOf = (id: number) => s.app.db.selectFrom('privacy_bindings').selectAll().where('jobsearch_order_id', '=', id).executeTakeFirst()
const mobileOf = async (user: MarketUser) => (await s.app.db.selectFrom('users').select('mobile').where('id', '=', user.id).executeTakeFirstOrThrow()).mobile

describe('calls on orders without the privacy-number setting', () => {
  it('stay direct: the rows carry the employer\'s number, and no middle number is given', async () => {
    s = await startTestServer()
    await clearPosts(s)
    const { worker, postId, jobsearchId } = await signedUpPair(s)
    const [row] = (await call(s, worker, '/jobsearch/orderList', { type: 1 })).data
    expect(row).toMatchObject({ id: jobsearchId, mobile: '13900001111' })
    expect(row).not.toHaveProperty('privacy_call')
    expect((await call(s, worker, '/recruit/Details', { id: postId })).data).toMatchObject({ contact_number: '13900001111' })
    expect(await ask(worker, jobsearchId)).toMatchObject({ code: 0, msg: '未开通隐私号通话' })
  })
})

describe('calls through middle numbers', () => {
  it('send no real number, refuse a stranger, and bind once for the two parties however many ask at once', async () => {
    await start()
    const { employer, worker, postId, jobsearchId } = await signedUpPair(s)
    const employerMobile = await mobileOf(employer)
    const list = await call(s, worker, '/jobsearch/orderList', { type: 1 })
    const details = await call(s, worker, '/recruit/Details', { id: postId })
    for (const reply of [list, details]) {
      expect(JSON.stringify(reply)).not.toContain('13900001111')
      expect(JSON.stringify(reply)).not.toContain(employerMobile)
    }
    expect(list.data[0]).toMatchObject({ id: jobsearchId, mobile: '', boss_info: { mobile: '' }, privacy_call: 1 })
    expect(details.data).toMatchObject({ contact_number: '', privacy_order: jobsearchId })
    // The publisher still reads the post's own number.
    expect((await call(s, employer, '/recruit/Details', { id: postId })).data.contact_number).toBe('13900001111')

    const stranger = await addUser(s)
    expect(await ask(stranger, jobsearchId)).toMatchObject({ code: 0, msg: '只有订单的雇主和接单人可以通过隐私号通话' })
    expect(await bindingOf(jobsearchId)).toBeUndefined()

    // Three requests on this instance and two on a second instance on the same database, all at once.
    const other = buildServer(s.config, { clock: s.clock, privacyNumbers: fake, timedWork: false, logStream: new Writable({ write: (_chunk, _encoding, done) => done() }) })
    await other.ready()
    const askOther = (user: MarketUser) =>
      other.inject({ method: 'POST', url: '/api/jobsearch/privacyNumber', headers: { 'content-type': 'application/x-www-form-urlencoded', token: user.token }, payload: `id=${jobsearchId}` }).then((r) => r.json().data.mobile)
    const answers = await Promise.all([
      ask(worker, jobsearchId).then((r) => r.data.mobile),
      ask(employer, jobsearchId).then((r) => r.data.mobile),
      ask(worker, jobsearchId).then((r) => r.data.mobile),
      askOther(worker),
      askOther(employer),
    ]).finally(() => other.close())
    expect(fake.bindings).toHaveLength(1)
    expect(answers).toEqual(Array(5).fill(fake.bindings[0].middleNumber))
    expect(fake.bindings[0]).toMatchObject({ phoneA: '13900001111', phoneB: await mobileOf(worker) })
    expect(await ask(employer, jobsearchId)).toMatchObject({ code: 1, data: { mobile: fake.bindings[0].middleNumber } })
    expect(fake.bindings).toHaveLength(1)
  })

  const endings: Array<{ how: string; end: (pair: Awaited<ReturnType<typeof signedUpPair>>) => Promise<void> }> = [
    { how: 'the worker cancels', end: async ({ worker, jobsearchId }) => expect(await call(s, worker, '/jobsearch/cancellation', { id: jobsearchId })).toMatchObject({ code: 1 }) },
    { how: 'the employer cancels', end: async ({ employer, recruitId }) => expect(await call(s, employer, '/recruit/cancellation', { id: recruitId })).toMatchObject({ code: 1 }) },
    {
      how: 'the sweep finds the worker never came',
      end: async ({ worker }) => {
        s.clock.advance(86400 + 86400 + 60)
        await call(s, worker, '/jobsearch/orderList', { type: 1 })
      },
    },
  ]

  it.each(endings)('unbind the order\'s number once it ends ($how), and give none after', async ({ end }) => {
    await start()
    const pair = await signedUpPair(s)
    const { mobile } = (await ask(pair.worker, pair.jobsearchId)).data
    await s.app.privacyCalls!.release()
    expect(fake.byNumber(mobile)?.unbound).toBe(false)
    await end(pair)
    expect(CALLABLE_STATES).not.toContain((await jobsearchOrder(s, pair.jobsearchId)).status)
    expect(await s.app.privacyCalls!.release()).toEqual({ released: 1, failed: 0 })
    expect(fake.byNumber(mobile)?.unbound).toBe(true)
    expect(await bindingOf(pair.jobsearchId)).toMatchObject({ state: 'released' })
    expect(await ask(pair.employer, pair.jobsearchId)).toMatchObject({ code: 0, msg: '订单已结束，隐私号已停用' })
  })

  it.each(endings)('unbind, and give to nobody, a number bound for an order that ended ($how) between its check and its binding', async ({ end }) => {
    await start()
    const pair = await signedUpPair(s)
    const original = vi.mocked(insertClaim).getMockImplementation()!
    vi.mocked(insertClaim).mockImplementationOnce(async (db, row) => {
      await end(pair)
      return original(db, row)
    })
    expect(await ask(pair.worker, pair.jobsearchId)).toMatchObject({ code: 0, msg: '订单已结束，隐私号已停用' })
    expect(fake.bindings).toHaveLength(1)
    expect(await ask(pair.employer, pair.jobsearchId)).toMatchObject({ code: 0, msg: '订单已结束，隐私号已停用' })
    expect(await s.app.privacyCalls!.release()).toEqual({ released: 1, failed: 0 })
    expect(fake.bindings[0].unbound).toBe(true)
  })

  it('try a failed unbind again later, and bind afresh an open order whose binding expired', async () => {
    await start()
    const ended = await signedUpPair(s)
    const first = (await ask(ended.worker, ended.jobsearchId)).data.mobile
    fake.failing.unbind = 1
    await call(s, ended.worker, '/jobsearch/cancellation', { id: ended.jobsearchId })
    expect(await s.app.privacyCalls!.release()).toEqual({ released: 0, failed: 1 })
    expect(await s.app.privacyCalls!.release()).toEqual({ released: 0, failed: 0 })
    s.clock.advance(30)
    expect(await s.app.privacyCalls!.release()).toEqual({ released: 1, failed: 0 })
    expect(fake.byNumber(first)?.unbound).toBe(true)

    const open = await signedUpPair(s, { commencement_date: Math.floor(s.clock.now() / 1000) + 60 * 86400 })
    const before = (await ask(open.worker, open.jobsearchId)).data.mobile
    s.clock.advance(30 * 86400)
    expect(await s.app.privacyCalls!.release()).toEqual({ released: 1, failed: 0 })
    // The provider dropped it by itself: nothing to unbind.
    expect(fake.byNumber(before)?.unbound).toBe(false)
    const after = (await ask(open.employer, open.jobsearchId)).data.mobile
    expect(after).not.toBe(before)
    expect(await bindingOf(open.jobsearchId)).toMatchObject({ state: 'bound', middle_number: after })
  })

  it('give the employer of a card order and the owner\'s call-back the same middle number, kept for the call after the order completes', async () => {
    await start()
    await clearCards(s)
    await setFees(s, { MachineryCommission: '0' })
    const [worker, employer] = [await addUser(s), await addUser(s)]
    expect((await s.post('/other/resume', resumeFields(await catalogIds(s, 1, 1)), worker.token)).json()).toMatchObject({ code: 1 })
    const card = await s.app.db.selectFrom('resume_cards').select('id').where('user_id', '=', worker.id).executeTakeFirstOrThrow()
    const placed = await call(s, employer, '/jobsearch/participate', { type: 1, id: card.id })
    expect(placed).toMatchObject({ code: 1, data: { contact_number: fake.bindings[0].middleNumber } })
    expect(fake.bindings[0]).toMatchObject({ phoneA: await mobileOf(employer), phoneB: '13912345678' })
    expect(JSON.stringify(await call(s, employer, '/jobsearch/getJobDetails', { type: 1, id: card.id }))).not.toContain('13912345678')

    const [row] = (await call(s, worker, '/jobsearch/orderList', { type: 1 })).data
    expect(await call(s, worker, '/jobsearch/callBack', { id: row.id })).toMatchObject({ code: 1, data: { mobile: fake.bindings[0].middleNumber } })
    expect((await jobsearchOrder(s, row.id)).status).toBe(8)
    expect(await s.app.privacyCalls!.release()).toEqual({ released: 0, failed: 0 })
    expect(await ask(employer, row.id)).toMatchObject({ code: 1, data: { mobile: fake.bindings[0].middleNumber } })
    s.clock.advance(3601)
    expect(await s.app.privacyCalls!.release()).toEqual({ released: 1, failed: 0 })
    expect(fake.bindings).toHaveLength(1)
    expect(fake.bindings[0].unbound).toBe(true)
  })

  it('ask a refusing provider at most 60 times in 10 minutes for one user', async () => {
    await start()
    const { worker, jobsearchId } = await signedUpPair(s)
    fake.delayMs = 0
    fake.failing.bind = 100
    for (let i = 0; i < 60; i++) expect(await ask(worker, jobsearchId)).toMatchObject({ code: 0, msg: '隐私号暂时无法分配，请稍后再试' })
    const over = await s.post('/jobsearch/privacyNumber', { id: String(jobsearchId) }, worker.token)
    expect([over.statusCode, over.json()]).toEqual([429, { code: 0, msg: '操作过于频繁，请10分钟后再试', data: null }])
    expect(fake.failing.bind).toBe(40)
  })

  it('bind nothing for a machinery owner who still owes the commission', async () => {
    await start()
    await setFees(s, { RecruitServiceCharge: '0', MachineryCommission: '20' })
    const employer = await addUser(s)
    const owner = await addUser(s)
    const postId = await addPost(s, employer.id, { recruitment_type: 2 })
    expect(await call(s, owner, '/recruit/signin', { id: postId })).toMatchObject({ code: 1 })
    const [row] = (await call(s, owner, '/jobsearch/orderList', { type: 2 })).data
    expect(await ask(owner, row.id)).toMatchObject({ code: 0, msg: '请先支付平台手续费，再联系对方' })
    expect(await ask(employer, row.id)).toMatchObject({ code: 0, msg: '请先支付平台手续费，再联系对方' })
    expect(await call(s, owner, '/jobsearch/callBack', { id: row.id })).toMatchObject({ code: 0, msg: '请支付' })
    expect(fake.bindings).toHaveLength(0)
  })

  it('keep the calls the provider pushes with the token, each once, and show them in the console by order', async () => {
    await start()
    const { employer, worker, jobsearchId } = await signedUpPair(s)
    await ask(worker, jobsearchId)
    const { subsId } = fake.bindings[0]
    const push = (token: string, body: unknown) => s.app.inject({ method: 'POST', url: `/privacy/callReports?token=${token}`, payload: body as object })
    const answered = { sub_id: subsId, call_id: 'c1', call_type: 0, call_time: '2025-06-01 16:00:00', start_time: '2025-06-01 16:00:05', release_time: '2025-06-01 16:01:10' }
    const missed = { sub_id: subsId, call_id: 'c2', call_type: 1, call_time: '2025-06-01 16:05:00', start_time: '2025-06-01 16:05:00', release_time: '2025-06-01 16:05:00' }
    const strangers = [
      { ...answered, call_id: 'c3', sub_id: 'someone-else' },
      { ...answered, call_id: 'c4', call_type: 2 },
      { ...answered, call_id: 'c5', call_time: 'yesterday' },
    ]
    expect((await push('wrong-token-0123456789abcdef', [answered])).statusCode).toBe(403)
    expect(await s.app.db.selectFrom('privacy_calls').selectAll().execute()).toEqual([])
    expect((await push(TOKEN, [answered, missed, ...strangers])).json()).toEqual({ code: 0, msg: '成功' })
    expect((await push(TOKEN, answered)).json()).toEqual({ code: 0, msg: '成功' })

    const [line] = await admin(s, operatorAdd, ['callops'])
    const password = /shown once\): (\S+)$/.exec(line)![1]
    const signIn = await s.app.inject({ method: 'POST', url: '/console/api/signin', payload: { name: 'callops', password } })
    const cookie = signIn.cookies.find((c) => c.name === 'velmora_console')!
    const headers = { cookie: `velmora_console=${cookie.value}`, 'x-csrf-token': signIn.json().data.csrf }
    const page = (await s.app.inject({ method: 'GET', url: `/console/api/privacyCalls?order=${jobsearchId}`, headers })).json()
    const at = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`) / 1000
    expect(page.data.total).toBe(2)
    expect(page.data.rows).toMatchObject([
      { jobsearch_order_id: jobsearchId, caller: 'worker', called_at: at('2025-06-01 16:05:00'), answered_at: null, duration_s: 0, employer_name: '雇主', worker_name: '工人' },
      { caller: 'employer', called_at: at('2025-06-01 16:00:00'), answered_at: at('2025-06-01 16:00:05'), duration_s: 65, middle_number: fake.bindings[0].middleNumber, employer_mobile: await mobileOf(employer) },
    ])
    expect((await s.app.inject({ method: 'GET', url: `/console/api/privacyCalls?order=${jobsearchId + 1}`, headers })).json().data.total).toBe(0)
  })
})

describe('the privacy-number settings', () => {
  const base = { production: false, privacyNumberEndpoint: 'dyplsapi.aliyuncs.com' } as const
  it.each([
    [{}, 'off'],
    [{ privacyNumberPoolKey: 'FC1' }, 'local'],
    [{ privacyNumberPoolKey: 'FC1', privacyNumberAccessKeyId: 'LTAI', privacyNumberAccessKeySecret: 's', privacyNumberReportToken: TOKEN }, 'aliyun'],
    [{ privacyNumberPoolKey: 'FC1', production: true }, /PRIVACY_NUMBER_ACCESS_KEY_ID, PRIVACY_NUMBER_ACCESS_KEY_SECRET/],
    [{ privacyNumberPoolKey: 'FC1', privacyNumberAccessKeyId: 'LTAI', privacyNumberAccessKeySecret: 's' }, /PRIVACY_NUMBER_REPORT_TOKEN/],
    [{ privacyNumberPoolKey: 'FC1', privacyNumberAccessKeyId: 'LTAI', privacyNumberReportToken: TOKEN }, /: PRIVACY_NUMBER_ACCESS_KEY_SECRET\.$/],
    [{ privacyNumberPoolKey: 'FC1', privacyNumberAccessKeyId: 'LTAI', privacyNumberAccessKeySecretFile: '/nonexistent/secret', privacyNumberReportToken: TOKEN }, /cannot read \/nonexistent\/secret/],
    [{ privacyNumberAccessKeyId: 'LTAI', privacyNumberAccessKeySecret: 's' }, /PRIVACY_NUMBER_POOL_KEY/],
  ] as const)('%o: %s', (given, outcome) => {
    const setup = () => privacySetup({ ...base, ...given } as Parameters<typeof privacySetup>[0])
    if (typeof outcome !== 'string') return expect(setup).toThrow(outcome)
    const { provider } = setup()
    expect(provider === undefined ? 'off' : provider instanceof LocalPrivacyNumbers ? 'local' : 'aliyun').toBe(outcome)
  })
})

describe('a production start with a privacy-number provider', () => {
  let dypls: FakeDypls | undefined
  afterEach(() => dypls?.stop())

  it('binds and unbinds through the provider\'s API with signed requests', async () => {
    dypls = new FakeDypls('LTAI-privacy', 'privacy-secret')
    const endpoint = await dypls.start()
    s = await startTestServer(
      {
        ...productionEnv().env,
        PRIVACY_NUMBER_POOL_KEY: 'FC100000012345678',
        PRIVACY_NUMBER_ACCESS_KEY_ID: 'LTAI-privacy',
        PRIVACY_NUMBER_ACCESS_KEY_SECRET: 'privacy-secret',
        PRIVACY_NUMBER_REPORT_TOKEN: TOKEN,
        PRIVACY_NUMBER_ENDPOINT: endpoint,
      },
      { sms: { send: async () => {} }, timedWork: false },
    )
    await clearPosts(s)
    const { worker, jobsearchId } = await signedUpPair(s)
    expect(await ask(worker, jobsearchId)).toMatchObject({ code: 1, data: { mobile: '17100000001' } })
    expect(dypls.calls).toEqual([
      {
        action: 'BindAxb',
        signed: true,
        params: { PoolKey: 'FC100000012345678', PhoneNoA: '13900001111', PhoneNoB: await mobileOf(worker), Expiration: expect.stringMatching(/^2025-07-01 16:00:\d\d$/), OutId: expect.any(String) },
      },
    ])
    await call(s, worker, '/jobsearch/cancellation', { id: jobsearchId })
    expect(await s.app.privacyCalls!.release()).toEqual({ released: 1, failed: 0 })
    expect(dypls.calls[1]).toEqual({ action: 'UnbindSubscription', signed: true, params: { PoolKey: 'FC100000012345678', SubsId: '10001', SecretNo: '17100000001' } })
  })
})
