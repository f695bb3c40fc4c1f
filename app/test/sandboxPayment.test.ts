// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createWebPayment, type SandboxOrder } from '@/platform/web/payment'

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
  ['Back', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ['a tab switch (the app replaces the address)', () => history.replaceState(null, '', '#/pages/jobs/jobs/jobs')],
])('%s closes the sandbox sheet unpaid, and nothing is reported paid', async (_, leave) => {
  const notify = vi.fn()
  vi.stubGlobal('fetch', notify)
  const outcome = createWebPayment('http://svc')
    .requestPayment('wxpay', ORDER)
    .then(() => 'paid', (err: Error) => err.message)
  await vi.advanceTimersByTimeAsync(0)
  expect(document.body.textContent).toContain('确认支付')
  leave()
  await vi.advanceTimersByTimeAsync(250)
  expect(await outcome).toBe('payment cancelled')
  expect(notify).not.toHaveBeenCalled()
  expect(document.body.textContent).not.toContain('确认支付')
})
