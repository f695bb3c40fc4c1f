import { createCipheriv, createSign, createVerify, randomBytes } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.ts'
import { loadConfig } from '../src/config.ts'
import type { PaymentOrder } from '../src/db/schema.ts'
import { AlipayGateway, signedText } from '../src/payments/alipay.ts'
import { WechatPayGateway } from '../src/payments/wechatPay.ts'
import { PRODUCTION_SETTINGS } from '../src/productionSettings.ts'
import { AliyunSmsSender } from '../src/sms/aliyunSender.ts'
import { addUser } from './support/market.ts'
import { API_V3_KEY, productionEnv } from './support/production.ts'
import { startTestServer, type TestServer } from './support/server.ts'

const NOW = 1_750_000_000
const order: PaymentOrder = {
  id: 1, out_trade_no: 'VM1750000000abcdef0123', purpose: 'recruit-fee', ref: '7', user_id: 3, provider: 'wxpay', amount_fen: 500,
  subject: '平台手续费', status: 'open', created_at: NOW, paid_at: null, refund_no: null, refund_reason: null, refunded_at: null, refund_sent_at: null,
}

function verify(publicKey: string, text: string, signature: string): boolean {
  return createVerify('RSA-SHA256').update(text).verify(publicKey, signature, 'base64')
}

describe('the production start', () => {
  it('refuses without provider settings, naming each one missing', () => {
    const config = loadConfig({ NODE_ENV: 'production', DATA_DIR: '/tmp/velmora-prod-refused' })
    expect(() => buildServer(config)).toThrow(new RegExp(`Production start refused: .*${PRODUCTION_SETTINGS.join(', ')}`))
    const { env } = productionEnv()
    const partial = loadConfig({ ...env, SMS_SIGN_NAME: '', WXPAY_PRIVATE_KEY_FILE: '/nowhere/key.pem', DATA_DIR: '/tmp/velmora-prod-refused' })
    expect(() => buildServer(partial)).toThrow('these settings are missing or unusable: SMS_SIGN_NAME, WXPAY_PRIVATE_KEY_FILE (cannot read /nowhere/key.pem)')
  })

  let s: TestServer | undefined
  afterEach(async () => {
    await s?.close()
    s = undefined
  })

  it('starts with them, without sandbox or stand-ins, and settles only notices WeChat Pay signed', async () => {
    const { env, keys } = productionEnv()
    s = await startTestServer(env, { sms: { send: async () => {} } })
    expect((await s.app.inject({ method: 'POST', url: '/dev/pay/notify', payload: { out_trade_no: 'x' } })).statusCode).toBe(404)
    const user = await addUser(s)
    const { id: _id, ...row } = order
    await s.app.db.insertInto('payment_orders').values({ ...row, user_id: user.id }).execute()

    const notice = (amount: number, signer = keys.wechatPlatform.privateKey) => {
      const plain = JSON.stringify({ mchid: env.WXPAY_MCH_ID, out_trade_no: order.out_trade_no, trade_state: 'SUCCESS', amount: { total: amount } })
      const iv = randomBytes(6).toString('hex')
      const cipher = createCipheriv('aes-256-gcm', Buffer.from(API_V3_KEY), Buffer.from(iv))
      cipher.setAAD(Buffer.from('transaction'))
      const ciphertext = Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]).toString('base64')
      const body = JSON.stringify({ event_type: 'TRANSACTION.SUCCESS', resource: { algorithm: 'AEAD_AES_256_GCM', ciphertext, nonce: iv, associated_data: 'transaction' } })
      const timestamp = String(Math.floor(Date.now() / 1000))
      const nonce = randomBytes(8).toString('hex')
      const signature = createSign('RSA-SHA256').update(`${timestamp}\n${nonce}\n${body}\n`).sign(signer, 'base64')
      return s!.app.inject({
        method: 'POST',
        url: '/pay/notify/wxpay',
        headers: { 'content-type': 'application/json', 'wechatpay-timestamp': timestamp, 'wechatpay-nonce': nonce, 'wechatpay-signature': signature },
        payload: body,
      })
    }
    const status = async () => (await s!.app.db.selectFrom('payment_orders').select('status').where('out_trade_no', '=', order.out_trade_no).executeTakeFirstOrThrow()).status
    expect((await notice(500, keys.merchant.privateKey)).statusCode).toBe(401)
    expect((await notice(1)).statusCode).toBe(400)
    expect(await status()).toBe('open')
    expect((await notice(500)).statusCode).toBe(204)
    expect((await notice(500)).statusCode).toBe(204)
    expect(await status()).toBe('paid')
  })
})

describe('WeChat Pay APIv3', () => {
  const { env, keys } = productionEnv()
  const settings = {
    appId: env.WXPAY_APP_ID!, mchId: env.WXPAY_MCH_ID!, serialNo: env.WXPAY_SERIAL_NO!, privateKey: keys.merchant.privateKey,
    apiV3Key: API_V3_KEY, platformPublicKey: keys.wechatPlatform.publicKey, notifyUrl: 'https://velmora.example/pay/notify/wxpay',
  }

  it('creates an app order with a signed request and signs the parameters the app pays with', async () => {
    const sent: Array<{ url: string; headers: Record<string, string>; body?: string }> = []
    const fetch = async (url: string, init: { headers: Record<string, string>; body?: string }) => {
      sent.push({ url, ...init })
      return { status: 200, text: async () => JSON.stringify({ prepay_id: 'wx201410272009395522657a690389285100' }) }
    }
    const info = await new WechatPayGateway(settings, fetch, () => NOW).orderInfo(order)

    const [request] = sent
    expect(request.url).toBe('https://api.mch.weixin.qq.com/v3/pay/transactions/app')
    expect(JSON.parse(request.body!)).toEqual({
      appid: settings.appId, mchid: settings.mchId, description: '平台手续费', out_trade_no: order.out_trade_no,
      notify_url: settings.notifyUrl, amount: { total: 500, currency: 'CNY' },
    })
    const auth = Object.fromEntries([...request.headers.authorization.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
    expect(request.headers.authorization).toMatch(/^WECHATPAY2-SHA256-RSA2048 /)
    expect(auth).toMatchObject({ mchid: settings.mchId, serial_no: settings.serialNo, timestamp: String(NOW) })
    expect(verify(keys.merchant.publicKey, `POST\n/v3/pay/transactions/app\n${NOW}\n${auth.nonce_str}\n${request.body}\n`, auth.signature)).toBe(true)

    expect(info).toMatchObject({ provider: 'wxpay', out_trade_no: order.out_trade_no, amount: '5.00', prepayid: 'wx201410272009395522657a690389285100', package: 'Sign=WXPay' })
    expect(verify(keys.merchant.publicKey, `${info.appid}\n${info.timestamp}\n${info.noncestr}\n${info.prepayid}\n`, info.sign)).toBe(true)
  })

  it('refunds with the refund number as its identity, and closes an order no longer wanted', async () => {
    const sent: Array<{ url: string; body: string }> = []
    const fetch = async (url: string, init: { body?: string }) => {
      sent.push({ url, body: init.body ?? '' })
      return { status: url.endsWith('/close') ? 204 : 200, text: async () => (url.endsWith('/close') ? '' : '{"status":"PROCESSING"}') }
    }
    const gateway = new WechatPayGateway(settings, fetch, () => NOW)
    await gateway.refund({ ...order, status: 'refunded', refund_no: 'RF1', refund_reason: '报名人数已满' })
    await gateway.close(order)
    expect(sent.map((r) => [r.url, JSON.parse(r.body)])).toEqual([
      ['https://api.mch.weixin.qq.com/v3/refund/domestic/refunds', { out_trade_no: order.out_trade_no, out_refund_no: 'RF1', reason: '报名人数已满', amount: { refund: 500, total: 500, currency: 'CNY' } }],
      [`https://api.mch.weixin.qq.com/v3/pay/transactions/out-trade-no/${order.out_trade_no}/close`, { mchid: settings.mchId }],
    ])
  })
})

describe('Alipay', () => {
  const { keys } = productionEnv()
  const settings = { appId: '2021000000000001', privateKey: keys.app.privateKey, alipayPublicKey: keys.alipay.publicKey, notifyUrl: 'https://velmora.example/pay/notify/alipay' }
  const gateway = new AlipayGateway(settings, undefined, () => NOW)

  it('signs the app pay order string with the application key (RSA2)', async () => {
    const info = await gateway.orderInfo({ ...order, provider: 'alipay' })
    const params = Object.fromEntries(new URLSearchParams(info.orderString))
    expect(params).toMatchObject({ app_id: settings.appId, method: 'alipay.trade.app.pay', sign_type: 'RSA2', notify_url: settings.notifyUrl, timestamp: '2025-06-15 23:06:40' })
    expect(JSON.parse(params.biz_content)).toEqual({ out_trade_no: order.out_trade_no, total_amount: '5.00', subject: '平台手续费', product_code: 'QUICK_MSECURITY_PAY' })
    expect(verify(keys.app.publicKey, signedText(params, ['sign']), params.sign)).toBe(true)
  })

  it('takes only notifications Alipay signed for this app', () => {
    const fields = { app_id: settings.appId, out_trade_no: order.out_trade_no, total_amount: '5.00', trade_status: 'TRADE_SUCCESS', notify_id: 'n1', sign_type: 'RSA2' }
    const signed = (f: Record<string, string>, key = keys.alipay.privateKey) => ({ ...f, sign: createSign('RSA-SHA256').update(signedText(f, ['sign', 'sign_type'])).sign(key, 'base64') })
    expect(gateway.verifyNotification(signed(fields))).toEqual({ outTradeNo: order.out_trade_no, paidFen: 500 })
    expect(gateway.verifyNotification({ ...signed(fields), total_amount: '0.01' })).toBeUndefined()
    expect(gateway.verifyNotification(signed(fields, keys.app.privateKey))).toBeUndefined()
    expect(gateway.verifyNotification(signed({ ...fields, trade_status: 'WAIT_BUYER_PAY' }))).toBeUndefined()
  })
})

describe('Aliyun SMS', () => {
  const settings = { accessKeyId: 'id', accessKeySecret: 'secret', signName: '维摩拉', templateCode: 'SMS_1' }
  const log = { error: () => {} }

  it('sends the code through the template, and fails when the provider refuses', async () => {
    const requests: unknown[] = []
    const answer = { code: 'OK' }
    const client = { sendSms: async (request: unknown) => (requests.push(request), { body: answer }) }
    const sender = new AliyunSmsSender(client, settings, log)
    await sender.send({ mobile: '13912345678', event: 'mobilelogin', code: '123456' })
    expect(requests[0]).toMatchObject({ phoneNumbers: '13912345678', signName: '维摩拉', templateCode: 'SMS_1', templateParam: '{"code":"123456"}' })
    answer.code = 'isv.BUSINESS_LIMIT_CONTROL'
    await expect(sender.send({ mobile: '13912345678', event: 'mobilelogin', code: '1' })).rejects.toThrow('isv.BUSINESS_LIMIT_CONTROL')
  })
})
