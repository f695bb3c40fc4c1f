/*
 * Checks how the server behaves with production settings, and how its payment and SMS code talks
 * to the outside providers. One group builds servers, in the test process or in a child process,
 * and expects either a refusal naming the bad settings or a start without demo data. The next runs
 * both payment gateways against one shared fake provider that holds the matching keys, records
 * each call and can be told to fail. That fake keeps its orders between tests, so they mostly work
 * on new order numbers. The last group drives the SMS sender, first with a stub client and then
 * with the provider's own client over a local socket.
 */
import { spawn } from 'node:child_process'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import Dysmsapi from '@alicloud/dysmsapi20170525'
import { $OpenApiUtil } from '@alicloud/openapi-core'
import { createCipheriv, createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.ts'
import { loadConfig } from '../src/config.ts'
import type { PaymentOrder } from '../src/db/schema.ts'
import { AlipayGateway, signedText } from '../src/payments/alipay.ts'
import { WechatPayGateway } from '../src/payments/wechatPay.ts'
import { PRODUCTION_SETTINGS } from '../src/productionSettings.ts'
import { AliyunSmsSender } from '../src/sms/aliyunSender.ts'
import users from '../src/cli/verbs/users.ts'
import { seedDemo } from '../src/seed/index.ts'
import { admin } from './support/admin.ts'
import { FakeProviders } from './support/fakeProviders.ts'
import { addPost, addUser } from './support/market.ts'
import { API_V3_KEY, productionEnv } from './support/production.ts'
import { startTestServer, type TestServer } from './support/server.ts'

/**
 * In UTC+8 this second is 2025-06-15 23:06:40. The gateways below get it as their clock, which is
 * why the tests can expect exact time strings.
 */
const NOW = 1_750_000_000
/**
 * An unpaid order of 500 fen, which the providers' texts show as 5.00. Tests spread it and change
 * what they need, so the object itself must stay unmodified.
 */
const order: PaymentOrder = {
  id: 1, out_trade_no: 'VM1750000000abcdef0123', purpose: 'recruit-fee', ref: '7', user_id: 3, provider: 'wxpay', channel: 'app', amount_fen: 500,
  subject: '平台手续费', status: 'open', created_at: NOW, paid_at: null, refund_no: null, refund_reason: null, refunded_at: null, refund_fen: null, refund_sent_at: null, checked_at: null,
}

/**
 * The signature must be base64 and made with RSA over SHA-256. The result is false, not an
 * exception, when text and signature don't match, so callers have to assert on it.
 */
function verify(publicKey: string, text: string, signature: string): boolean {
  return createVerify('RSA-SHA256').update(text).verify(publicKey, signature, 'base64')
}

describe('the production start', () => {
  it('refuses without provider settings, naming each one missing', () => {
    const config = loadConfig({ NODE_ENV: 'production', DATA_DIR: '/tmp/velmora-prod-refused' })
    // Joining the names with a comma and a space makes the pattern demand all of them, side by
    // side and in the order of PRODUCTION_SETTINGS.
    expect(() => buildServer(config)).toThrow(new RegExp(`Production start refused: .*${PRODUCTION_SETTINGS.join(', ')}`))
    const { env } = productionEnv()
    // Two kinds of fault at once: an empty value counts as missing and is named alone, while an
    // unreadable file also gets its reason in brackets. Both must appear in one message, so the
    // check may not stop at the first.
    const partial = loadConfig({ ...env, SMS_SIGN_NAME: '', WXPAY_PRIVATE_KEY_FILE: '/nowhere/key.pem', DATA_DIR: '/tmp/velmora-prod-refused' })
    expect(() => buildServer(partial)).toThrow('these settings are missing or unusable: SMS_SIGN_NAME, WXPAY_PRIVATE_KEY_FILE (cannot read /nowhere/key.pem)')
  })

  it('refuses a key file that is not a PEM key of the kind and algorithm its setting names', () => {
    const { env, keys } = productionEnv()
    const dir = mkdtempSync(join(tmpdir(), 'velmora-badkeys-'))
    // Writes the text under the given name and returns the full path, which the expected message
    // repeats. Two cases for the same setting overwrite one file, which works because each server
    // is built before the next write.
    const file = (name: string, text: string) => {
      writeFileSync(join(dir, name), text)
      return join(dir, name)
    }
    // A well-formed PEM pair of the wrong algorithm, so that the refusal has to come from looking
    // at the key type and not from a parsing error.
    const ec = generateKeyPairSync('ec', { namedCurve: 'prime256v1', publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } })
    // Each row holds the setting, the file's text and the expected reason. A private key in a
    // public slot needs its own check, because Node derives a public key from a private PEM
    // without complaint. The last row has the right header and footer around a body that is no
    // key.
    const cases: Array<[string, string, string]> = [
      ['WXPAY_PRIVATE_KEY_FILE', 'not a key at all\n', 'is not a PEM private key'],
      ['ALIPAY_PRIVATE_KEY_FILE', keys.alipay.publicKey, 'is not a PEM private key'],
      ['WXPAY_PRIVATE_KEY_FILE', ec.privateKey, 'holds a key of type ec, not RSA'],
      ['ALIPAY_PUBLIC_KEY_FILE', keys.app.privateKey, 'holds a private key, not a public one'],
      ['WXPAY_PLATFORM_PUBLIC_KEY_FILE', ec.publicKey, 'holds a key of type ec, not RSA'],
      ['WXPAY_PLATFORM_PUBLIC_KEY_FILE', '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----\n', 'is not a PEM public key'],
    ]
    for (const [name, text, reason] of cases) {
      const path = file(`${name}.pem`, text)
      // Only one setting is replaced per round, so the message must name that one alone. A second
      // name in the list would break the expected text.
      const config = loadConfig({ ...env, [name]: path, DATA_DIR: dir })
      expect(() => buildServer(config), name).toThrow(`these settings are missing or unusable: ${name} (${path} ${reason})`)
    }
  })

  it('stops a process started with a garbage key with one line naming the setting', async () => {
    const { env } = productionEnv()
    const dir = mkdtempSync(join(tmpdir(), 'velmora-badkey-'))
    writeFileSync(join(dir, 'key.pem'), 'garbage')
    // Runs the real entry point, since only a separate process shows the exit code and what lands
    // on stderr. The working directory is the parent of the test directory, which the relative
    // path src/main.ts depends on. The later entries of env win over the inherited ones, so the
    // garbage key replaces the good one.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: { ...process.env, ...env, WXPAY_PRIVATE_KEY_FILE: join(dir, 'key.pem'), DATA_DIR: dir, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (chunk) => (stdout += chunk))
    child.stderr.on('data', (chunk) => (stderr += chunk))
    const code = await new Promise((resolve) => child.once('exit', resolve))
    // Splitting stderr into lines and comparing with an array of one element fails the test if a
    // stack trace or a second line is printed.
    expect([code, stderr.trim().split('\n')]).toEqual([78, [expect.stringMatching(/^Production start refused: .*WXPAY_PRIVATE_KEY_FILE \(.*key\.pem is not a PEM private key\)/)]])
    expect(stdout).not.toContain('Server listening')
  })

  // Set by the tests that start a server and closed after each test. The refusal tests above leave
  // it undefined, hence the optional call, and clearing it keeps a later test from closing the
  // same server twice.
  let s: TestServer | undefined
  afterEach(async () => {
    await s?.close()
    s = undefined
  })

  it('gives an empty database only what the app needs: catalogs, settings and legal documents, no demo data', async () => {
    const codes: string[] = []
    // The stub sender keeps each code, so the test can log in later without a real message. The
    // void operator drops the number that push returns.
    s = await startTestServer(productionEnv().env, { sms: { send: async (message) => void codes.push(message.code) } })
    // The listing starts with a line that is not an account, as the destructuring further down
    // shows, so a length of 1 means there are no users.
    expect(await admin(s, users, [])).toHaveLength(1)
    const get = (url: string) => s!.app.inject({ method: 'GET', url })
    expect([(await get('/healthz')).statusCode, (await get('/readyz')).statusCode]).toEqual([200, 200])
    expect(await s.app.db.selectFrom('recruitment_posts').select('id').execute()).toEqual([])
    expect(await s.app.db.selectFrom('goods').select('id').execute()).toEqual([])
    // Both recruitment catalogs must be filled even though the tables of posts and goods are
    // empty: the app needs the first to work, the second would be demo data.
    for (const type of ['1', '2']) expect((await s.post('/recruit/typeList', { type })).json().data.length).toBeGreaterThan(20)
    expect((await s.post('/other/getSet', { keyword: 'RecruitServiceCharge' })).json()).toMatchObject({ code: 1, data: { value: '5' } })
    // The carousel setting has to exist with an empty list. A reply of code 1 with no images
    // differs from a setting that was never created.
    expect((await s.post('/other/getSet', { keyword: 'CarouselMap' })).json()).toMatchObject({ code: 1, data: { images_array: [] } })
    for (const [id, title] of [['161', '隐私协议'], ['162', '用户协议']]) {
      const page = await s.app.inject({ method: 'GET', url: `/index/index/text?id=${id}` })
      expect([page.statusCode, page.body]).toEqual([200, expect.stringContaining(`<h1>${title}</h1>`)])
    }
    await expect(seedDemo(s.app.db, s.config, s.clock)).rejects.toThrow('Demo data is not added in production')
    // Counting again after the refusal shows that the seeding stopped before it wrote a user, not
    // halfway through.
    expect(await admin(s, users, [])).toHaveLength(1)
    // The first demo employer's number is nobody's here: logging in with it makes a new, unverified account.
    await s.post('/sms/send', { mobile: '13800000001', event: 'mobilelogin' })
    const login = (await s.post('/user/mobilelogin', { mobile: '13800000001', captcha: codes[0] })).json()
    expect(login).toMatchObject({ code: 1, data: { userinfo: { mobile: '13800000001' } } })
    // Skips the heading line, takes the first account and gathers the remainder, so that an empty
    // remainder proves the login created exactly one account.
    const [, account, ...others] = await admin(s, users, [])
    // The line is split at tabs, and slice(1, 4) picks the second to fourth columns: the number,
    // the username and the 0 of an unverified account.
    expect([account.split('\t').slice(1, 4), others]).toEqual([['13800000001', login.data.userinfo.username, '0'], []])
    expect(login.data.userinfo.username).not.toContain('张经理')
  })

  it('starts with them, without sandbox or stand-ins, and settles only notices WeChat Pay signed', async () => {
    const { env, keys } = productionEnv()
    s = await startTestServer(env, { sms: { send: async () => {} } })
    // The sandbox route must not exist at all in production, so the answer is 404 and not a
    // refusal from a handler.
    expect((await s.app.inject({ method: 'POST', url: '/dev/pay/notify', payload: { out_trade_no: 'x' } })).statusCode).toBe(404)
    const user = await addUser(s)
    const postId = await addPost(s, (await addUser(s)).id)
    // Drops the fixed id so that the insert leaves it to the database. The ref and user_id are
    // then pointed at a post and a user that really exist here.
    const { id: _id, ...row } = order
    await s.app.db.insertInto('payment_orders').values({ ...row, ref: String(postId), user_id: user.id }).execute()

    // Builds and posts a payment notice as WeChat Pay would: encrypt the transaction, wrap it in a
    // JSON body, sign that body, send it. The amount and the signing key are parameters, so a test
    // can spoil one of them and leave everything else valid.
    const notice = (amount: number, signer = keys.wechatPlatform.privateKey) => {
      const plain = JSON.stringify({ mchid: env.WXPAY_MCH_ID, out_trade_no: order.out_trade_no, trade_state: 'SUCCESS', amount: { total: amount } })
      // Six random bytes give 12 hex characters, and those characters themselves are the 12-byte
      // nonce of AES-GCM. It travels as plain text in the body, so it must not be decoded from
      // hex.
      const iv = randomBytes(6).toString('hex')
      const cipher = createCipheriv('aes-256-gcm', Buffer.from(API_V3_KEY), Buffer.from(iv))
      // This text is authenticated but not encrypted. It must equal associated_data in the body,
      // or decryption fails at the tag check.
      cipher.setAAD(Buffer.from('transaction'))
      // The order matters: the tag exists only after final(), and the receiver expects it behind
      // the ciphertext in the same base64 text.
      const ciphertext = Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]).toString('base64')
      const body = JSON.stringify({ event_type: 'TRANSACTION.SUCCESS', resource: { algorithm: 'AEAD_AES_256_GCM', ciphertext, nonce: iv, associated_data: 'transaction' } })
      const timestamp = String(Math.floor(Date.now() / 1000))
      const nonce = randomBytes(8).toString('hex')
      // The signature covers the timestamp, the nonce and the exact body, each followed by a
      // newline. The request therefore sends the same string as its payload, because serialising
      // the object again could change a byte.
      const signature = createSign('RSA-SHA256').update(`${timestamp}\n${nonce}\n${body}\n`).sign(signer, 'base64')
      return s!.app.inject({
        method: 'POST',
        url: '/pay/notify/wxpay',
        headers: { 'content-type': 'application/json', 'wechatpay-timestamp': timestamp, 'wechatpay-nonce': nonce, 'wechatpay-signature': signature },
        payload: body,
      })
    }
    const status = async () => (await s!.app.db.selectFrom('payment_orders').select('status').where('out_trade_no', '=', order.out_trade_no).executeTakeFirstOrThrow()).status
    // The merchant's key is a valid RSA key but not the platform's, so the notice fails at the
    // signature with 401. The next one is signed properly but reports 1 fen for an order of 500,
    // and gets 400. Neither may change the order.
    expect((await notice(500, keys.merchant.privateKey)).statusCode).toBe(401)
    expect((await notice(1)).statusCode).toBe(400)
    expect(await status()).toBe('open')
    expect((await notice(500)).statusCode).toBe(204)
    // A provider may deliver a notice more than once, so the repeat for an already paid order must
    // also be acknowledged.
    expect((await notice(500)).statusCode).toBe(204)
    expect(await status()).toBe('paid')
  })
})

describe('the providers’ APIs', () => {
  // The fake and the gateways get their keys from this one set, which lets each side verify what
  // the other signs.
  const { env, keys } = productionEnv()
  let fake: FakeProviders
  beforeAll(async () => {
    fake = await FakeProviders.start(keys, env)
  })
  afterAll(() => fake.close())
  // A function and not a constant, because the fake's address is known only after beforeAll has
  // run, while this block is evaluated earlier.
  const wechatSettings = () => ({
    appId: env.WXPAY_APP_ID!, mchId: env.WXPAY_MCH_ID!, serialNo: env.WXPAY_SERIAL_NO!, privateKey: keys.merchant.privateKey,
    apiV3Key: API_V3_KEY, platformPublicKey: keys.wechatPlatform.publicKey, notifyUrl: 'https://velmora.example/pay/notify/wxpay', apiBase: fake.settings.WXPAY_API_BASE,
    returnUrl: 'https://velmora.example/pay/return',
  })
  const alipaySettings = () => ({
    appId: env.ALIPAY_APP_ID!, privateKey: keys.app.privateKey, alipayPublicKey: keys.alipay.publicKey,
    notifyUrl: 'https://velmora.example/pay/notify/alipay', gateway: fake.settings.ALIPAY_GATEWAY, returnUrl: 'https://velmora.example/pay/return',
  })
  // Short limits keep the failure tests fast: three silent attempts cost about 900 ms plus the
  // pauses. The retry test below counts on exactly three attempts.
  const quick = { timeoutMs: 300, attempts: 3, backoffMs: 10 }
  const wechat = () => new WechatPayGateway(wechatSettings(), undefined, () => NOW, quick)
  const alipay = () => new AlipayGateway(alipaySettings(), undefined, () => NOW, quick)
  // A new number per call, such as VMwxpay followed by 12 hex digits, keeps the orders of
  // different tests apart in the shared fake.
  const fresh = (provider: 'wxpay' | 'alipay'): PaymentOrder => ({ ...order, provider, out_trade_no: `VM${provider}${randomBytes(6).toString('hex')}` })

  it('creates a WeChat app order with a signed request, expiring with the order, and signs what the app pays with', async () => {
    const o = fresh('wxpay')
    const info = await wechat().orderInfo(o)
    // The whole recorded call is compared, so an extra or absent body field fails too. The order
    // was created at 23:06:40 and expires 30 minutes later, at 23:36:40, written with its +08:00
    // offset.
    expect(fake.calls.at(-1)).toEqual({
      provider: 'wxpay', call: 'POST /v3/pay/transactions/app', signed: true,
      body: { appid: env.WXPAY_APP_ID, mchid: env.WXPAY_MCH_ID, description: '平台手续费', out_trade_no: o.out_trade_no, time_expire: '2025-06-15T23:36:40+08:00', notify_url: 'https://velmora.example/pay/notify/wxpay', amount: { total: 500, currency: 'CNY' } },
    })
    expect(info).toMatchObject({ provider: 'wxpay', out_trade_no: o.out_trade_no, amount: '5.00', prepayid: `wx${o.out_trade_no}`, package: 'Sign=WXPay' })
    // The app hands these values to WeChat, which checks the merchant's signature over four lines
    // in this order, the last one also ending in a newline.
    expect(verify(keys.merchant.publicKey, `${info.appid}\n${info.timestamp}\n${info.noncestr}\n${info.prepayid}\n`, info.sign)).toBe(true)
  })

  it('signs the Alipay app pay order string with the application key (RSA2), expiring with the order', async () => {
    const info = await alipay().orderInfo({ ...order, provider: 'alipay' })
    // Parsing undoes the URL encoding. The signature below is checked against these decoded
    // values, not against the encoded string.
    const params = Object.fromEntries(new URLSearchParams(info.orderString))
    expect(params).toMatchObject({ app_id: env.ALIPAY_APP_ID, method: 'alipay.trade.app.pay', sign_type: 'RSA2', notify_url: 'https://velmora.example/pay/notify/alipay', timestamp: '2025-06-15 23:06:40' })
    expect(JSON.parse(params.biz_content)).toEqual({ out_trade_no: order.out_trade_no, total_amount: '5.00', subject: '平台手续费', product_code: 'QUICK_MSECURITY_PAY', time_expire: '2025-06-15 23:36:40' })
    // The sign field is left out of the text, since a signature can't cover itself. The other
    // parameters stay in, sign_type included.
    expect(verify(keys.app.publicKey, signedText(params, ['sign']), params.sign)).toBe(true)
  })

  it('creates a WeChat H5 order for a phone browser with the payer’s address; its cashier page returns to the payment return', async () => {
    const o = fresh('wxpay')
    const info = await wechat().orderInfo(o, { channel: 'browser', clientIp: '203.0.113.9' })
    expect(fake.calls.at(-1)).toMatchObject({ provider: 'wxpay', call: 'POST /v3/pay/transactions/h5', signed: true, body: { out_trade_no: o.out_trade_no, scene_info: { payer_client_ip: '203.0.113.9', h5_info: { type: 'Wap' } } } })
    expect(info).toMatchObject({ provider: 'wxpay', kind: 'browser', out_trade_no: o.out_trade_no, amount: '5.00' })
    // The result is a union of app and browser forms, and the test on pay_url narrows it to the
    // browser one for the type checker.
    const page = new URL('pay_url' in info ? info.pay_url : '')
    expect(page.searchParams.get('redirect_url')).toBe(`https://velmora.example/pay/return?out_trade_no=${o.out_trade_no}`)
  })

  it('signs the Alipay mobile-site address with the application key, returning to the app and quitting to it', async () => {
    const o = fresh('alipay')
    const info = await alipay().orderInfo(o, { channel: 'browser', clientIp: '203.0.113.9' })
    expect(info).toMatchObject({ provider: 'alipay', kind: 'browser', out_trade_no: o.out_trade_no })
    const page = new URL('pay_url' in info ? info.pay_url : '')
    // Comparing without the query shows that the buyer is sent to the configured gateway, with
    // everything else carried as parameters.
    expect(page.origin + page.pathname).toBe(fake.settings.ALIPAY_GATEWAY)
    const params = Object.fromEntries(page.searchParams)
    expect(params).toMatchObject({ method: 'alipay.trade.wap.pay', return_url: `https://velmora.example/pay/return?out_trade_no=${o.out_trade_no}`, notify_url: 'https://velmora.example/pay/notify/alipay' })
    // Leaving the cashier leads to the same return page as paying, and quit=1 is what tells the
    // two apart.
    expect(JSON.parse(params.biz_content)).toMatchObject({ product_code: 'QUICK_WAP_WAY', quit_url: `https://velmora.example/pay/return?out_trade_no=${o.out_trade_no}&quit=1` })
    expect(verify(keys.app.publicKey, signedText(params, ['sign']), params.sign)).toBe(true)
    // The cashier refuses an address whose signature does not cover what it says.
    const tampered = new URL(page)
    tampered.searchParams.set('return_url', 'https://elsewhere.example/')
    expect((await fetch(tampered)).status).toBe(400)
    expect((await fetch(page)).status).toBe(200)
  })

  it.each(['wxpay', 'alipay'] as const)('%s: queries, refunds with the refund number as its identity, and closes, every request signed', async (provider) => {
    const gateway = provider === 'wxpay' ? wechat() : alipay()
    const o = fresh(provider)
    const info = await gateway.orderInfo(o)
    // Unpaid gives undefined for both providers by different ways: WeChat already has the order,
    // while the Alipay one doesn't exist there until the buyer opens it.
    expect(await gateway.query(o)).toBeUndefined()
    if ('orderString' in info) fake.openAlipay(info.orderString)
    fake.pay(o.out_trade_no)
    expect(await gateway.query(o)).toEqual({ outTradeNo: o.out_trade_no, paidFen: 500 })
    const refunded = { ...o, status: 'refunded' as const, refund_no: `RF${o.out_trade_no}`, refund_reason: '报名人数已满' }
    await gateway.refund(refunded)
    // The second call repeats the same refund number, and the fake must end up with a single
    // refund of 500 fen. That makes it possible to retry a refund whose answer was lost.
    await gateway.refund(refunded)
    expect(fake.refunds.filter((r) => r.outTradeNo === o.out_trade_no)).toEqual([{ provider, outTradeNo: o.out_trade_no, refundNo: refunded.refund_no, amountFen: 500 }])

    const unpaid = fresh(provider)
    const unpaidInfo = await gateway.orderInfo(unpaid)
    // An Alipay app order the buyer never opened does not exist there: closing it succeeds.
    if ('orderString' in unpaidInfo) {
      await gateway.close(unpaid)
      fake.openAlipay(unpaidInfo.orderString)
    }
    await gateway.close(unpaid)
    expect(fake.state(unpaid.out_trade_no)).toBe('CLOSED')
    // This order was paid and refunded above, so closing it has to fail and must not be reported
    // as done.
    await expect(gateway.close(o)).rejects.toThrow()
    // The filter takes in the provider's calls from earlier tests as well, so one unsigned request
    // anywhere before this point shows up here.
    expect(fake.calls.filter((c) => c.provider === provider).every((c) => c.signed)).toBe(true)
  })

  it.each(['wxpay', 'alipay'] as const)('%s: refuses replies the provider did not sign', async (provider) => {
    const gateway = provider === 'wxpay' ? wechat() : alipay()
    const o = fresh(provider)
    const info = await gateway.orderInfo(o)
    if ('orderString' in info) fake.openAlipay(info.orderString)
    fake.pay(o.out_trade_no)
    // Turned on only after the payment, so a properly signed reply would have reported it and the
    // rejection can come only from the signature. The fake is shared, so finally must switch it
    // back even if the assertion fails.
    fake.forgeReplies = true
    try {
      await expect(gateway.query(o)).rejects.toThrow(/not signed/)
    } finally {
      fake.forgeReplies = false
    }
  })

  it('gives a call a timeout and tries it again after a failure, waiting longer each time, then gives up', async () => {
    const o = fresh('wxpay')
    await wechat().orderInfo(o)
    // One unanswered request and one failed one use up two of the three attempts. The third gets
    // through and reports the order as unpaid.
    fake.fail(1, 'silence')
    fake.fail(1)
    expect(await wechat().query(o)).toBeUndefined()
    fake.fail(3)
    await expect(wechat().query(o)).rejects.toThrow(/answered 500/)
    fake.fail(3, 'silence')
    // The counter runs across tests, so only the difference counts: three requests reached the
    // fake, which shows that the gateway tried again and then stopped.
    const before = fake.received
    await expect(alipay().query({ ...o, provider: 'alipay' })).rejects.toThrow(/timeout|aborted/i)
    expect(fake.received - before).toBe(3)
  })
})
describe('Aliyun SMS', () => {
  const settings = { accessKeyId: 'id', accessKeySecret: 'secret', signName: '维摩拉', templateCode: 'SMS_1' }
  const log = { error: () => {} }

  it('sends the code through the template, and fails when the provider refuses', async () => {
    const requests: unknown[] = []
    // The stub returns this same object each time, so changing its code later turns the next reply
    // into a refusal without a new client.
    const answer = { code: 'OK' }
    // The comma expression records the request first and then yields the reply. A refusal arrives
    // as a normal reply with another code, not as an exception, so the sender has to look at the
    // code.
    const client = { sendSms: async (request: unknown) => (requests.push(request), { body: answer }) }
    const sender = new AliyunSmsSender(client, settings, log)
    await sender.send({ mobile: '13912345678', event: 'mobilelogin', code: '123456' })
    expect(requests[0]).toMatchObject({ phoneNumbers: '13912345678', signName: '维摩拉', templateCode: 'SMS_1', templateParam: '{"code":"123456"}' })
    answer.code = 'isv.BUSINESS_LIMIT_CONTROL'
    await expect(sender.send({ mobile: '13912345678', event: 'mobilelogin', code: '1' })).rejects.toThrow('isv.BUSINESS_LIMIT_CONTROL')
  })

  it('logs a failed send without the request address, the code, the number or the key', async () => {
    // Aliyun's own client against a local stand-in that drops the connection, then answers 500.
    let answers = 0
    const server = createServer((request, reply) => {
      if (answers++ === 0) return request.socket.destroy()
      // The reply quotes the request's own address back in Recommend, so logging the provider's
      // error whole would also log the query string.
      reply.writeHead(500, { 'content-type': 'application/json' }).end(JSON.stringify({ Code: 'InternalError', Message: 'busy', RequestId: 'R-1', Recommend: `https://api.aliyun.com/troubleshoot?q=${encodeURIComponent(request.url ?? '')}` }))
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    // Depending on how the CommonJS package is loaded, the class is either the import itself or
    // its default property.
    const Client = (Dysmsapi as unknown as { default?: typeof Dysmsapi }).default ?? Dysmsapi
    const endpoint = `127.0.0.1:${(server.address() as AddressInfo).port}`
    const client = new Client(new $OpenApiUtil.Config({ accessKeyId: 'AKID-1', accessKeySecret: 'KEY-SECRET-1', endpoint, protocol: 'http', autoretry: false }))
    const lines: unknown[] = []
    const sender = new AliyunSmsSender(client, settings, { error: (obj) => lines.push(obj) })
    // The sends run one after the other, which fixes the order of the log entries: the dropped
    // connection first, then the 500. The caller sees only the general message in both cases.
    for (let i = 0; i < 2; i++) await expect(sender.send({ mobile: '13912345678', event: 'mobilelogin', code: '654321' })).rejects.toThrow('SMS not sent')
    server.close()
    const logged = JSON.stringify(lines)
    // The entries must stay useful: the error code, the status and the request id are kept, and so
    // is the host that was called.
    expect(lines).toEqual([
      { failure: expect.objectContaining({ code: 'ECONNRESET', message: expect.stringContaining(`http://${endpoint}/`) }) },
      { failure: expect.objectContaining({ code: 'InternalError', statusCode: 500, requestId: 'R-1' }) },
    ])
    // The two parameter names are in the list to catch any remainder of the query string, even one
    // whose values are written in another form.
    for (const secret of ['654321', '13912345678', 'AKID-1', 'KEY-SECRET-1', 'Signature', 'TemplateParam']) expect(logged).not.toContain(secret)
  })
})
