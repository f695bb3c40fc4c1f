// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createWebPayment } from '@/platform/web/payment'
import type { SandboxOrder } from '@/platform/web/sandboxOrder'
import { createWechatBrowser } from '@/platform/web/wechat'
import { closeNewestLayer } from '@/runtime/backLayer'

const ORDER: SandboxOrder = { sandbox: true, provider: 'wxpay', out_trade_no: 'VM1', amount: '5.00', subject: '平台手续费', notify_url: '/dev/pay/notify' }

beforeEach(() => {
  vi.useFakeTimers()
  history.replaceState(null, '', '#/pages/index/zhaogongDetail/zhaogongDetail?id=1')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

it.each([
  // What the history mirror does on Back: the screen's newest layer closes.
  ['Back', () => expect(closeNewestLayer(location.hash)).toBe(true)],
  ['a tab switch (the app replaces the address)', () => history.replaceState(null, '', '#/pages/jobs/jobs/jobs')],
])('%s closes the sandbox sheet unpaid, and nothing is reported paid', async (_, leave) => {
  const notify = vi.fn()
  vi.stubGlobal('fetch', notify)
  const outcome = createWebPayment('http://svc', createWechatBrowser('http://svc'))
    .requestPayment('wxpay', ORDER)
    .then(() => 'paid', (err: Error) => err.message)
  // The sheet comes in a chunk of its own.
  await vi.waitFor(() => expect(document.body.textContent).toContain('确认支付'))
  leave()
  await vi.advanceTimersByTimeAsync(250)
  expect(await outcome).toBe('payment cancelled')
  expect(notify).not.toHaveBeenCalled()
  expect(document.body.textContent).not.toContain('确认支付')
})

const WECHAT = 'Mozilla/5.0 (Linux; Android 13) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47'
const SIGNED = { code: 1, msg: '', data: { appId: 'wx0123456789abcdef', timestamp: 1, nonceStr: 'n', signature: 's' } }
const NO_ACCOUNT = { code: 0, msg: '暂未开通微信内功能', data: null }

it.each([
  ['a phone browser', 'Mozilla/5.0 (Linux; Android 13) Chrome/120.0 Mobile Safari/537.36', false, SIGNED, 'browser'],
  ['WeChat’s own browser, the service with an official account', WECHAT, false, SIGNED, 'jsapi'],
  ['WeChat’s own browser, the service without one', WECHAT, false, NO_ACCOUNT, 'blocked'],
  ['a native shell, even inside WeChat', 'Mozilla/5.0 MicroMessenger/8.0.47', true, SIGNED, 'app'],
])('pays in %s through the %s channel', async (_, userAgent, bridge, answer, reach) => {
  vi.stubGlobal('navigator', { ...navigator, userAgent })
  const fetch = vi.fn(async () => new Response(JSON.stringify(answer)))
  vi.stubGlobal('fetch', fetch)
  if (bridge) window.velmoraPayment = { requestPayment: async () => {} }
  try {
    const payment = createWebPayment('http://svc', createWechatBrowser('http://svc'))
    expect(await payment.reach()).toBe(reach)
    expect(await payment.reach()).toBe(reach)
    // Only WeChat's browser asks the service, once per page load, for this address without its fragment.
    const asked = reach === 'jsapi' || reach === 'blocked' ? [['http://svc/api/wechat/jsConfig', expect.objectContaining({ body: `url=${encodeURIComponent(location.href.split('#')[0])}` })]] : []
    expect(fetch.mock.calls).toEqual(asked)
  } finally {
    delete window.velmoraPayment
  }
})

it('asks WeChat’s configuration again after a failure, not after a refusal', async () => {
  vi.stubGlobal('navigator', { ...navigator, userAgent: WECHAT })
  const answers = [Promise.reject(new TypeError('network')), new Response(JSON.stringify({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })), new Response(JSON.stringify(SIGNED))]
  const fetch = vi.fn(async () => answers.shift())
  vi.stubGlobal('fetch', fetch)
  const payment = createWebPayment('http://svc', createWechatBrowser('http://svc'))
  expect([await payment.reach(), await payment.reach(), await payment.reach(), await payment.reach()]).toEqual(['blocked', 'blocked', 'jsapi', 'jsapi'])
  expect(fetch).toHaveBeenCalledTimes(3)
})

it('leaves the app for the page of a browser order', async () => {
  const assign = vi.fn()
  vi.stubGlobal('location', { ...location, assign })
  const payment = createWebPayment('http://svc', createWechatBrowser('http://svc')).requestPayment('alipay', { provider: 'alipay', kind: 'browser', out_trade_no: 'VM2', amount: '5.00', pay_url: 'https://openapi.alipay.test/gateway.do?sign=x' })
  let settled = false
  void payment.finally(() => (settled = true))
  await vi.advanceTimersByTimeAsync(1000)
  expect([assign.mock.calls, settled]).toEqual([[['https://openapi.alipay.test/gateway.do?sign=x']], false])
})
