/*
 * Tests the JavaScript half of the payment plugin, between an order from the service and the
 * provider's SDK. The two outcome functions translate provider codes, and the bridge built on a
 * plugin checks the order, passes on the parameters the SDK needs, and turns the answer into a
 * resolved or rejected promise. A fake plugin supplies the answers, so each case picks a result
 * code and looks at the promise and the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AlipayOrderInfo, WechatOrderInfo } from '@velmora/contract'

// The module registers its plugin through this function, so it is replaced before the import
// below.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }))
const { alipayOutcome, createNativePaymentBridge, wechatOutcome } = await import('@/platform/native/velmoraPay')

const WECHAT: WechatOrderInfo = {
  provider: 'wxpay', kind: 'app', out_trade_no: 'F1', amount: '5.00',
  appid: 'wx123', partnerid: '1900000109', prepayid: 'wx2017', package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: '1767225600', sign: 'c2lnbg==',
}
/**
 * Differs from the WeChat order in carrying all its parameters in one ready-made string.
 */
const ALIPAY: AlipayOrderInfo = { provider: 'alipay', kind: 'app', out_trade_no: 'F2', amount: '20.00', orderString: 'app_id=2021&biz_content=%7B%7D&sign=abc' }

/** A fake native layer answering each method with the given result, recording what it was handed. */
function fakePlugin(wechat: { errCode: number; errStr?: string }, alipay: { resultStatus: string; memo?: string }) {
  // Each method returns its fixed answer whatever it is given, so a refusal of a bad order cannot
  // come from here.
  return { wxpay: vi.fn(async () => wechat), alipay: vi.fn(async () => alipay) }
}

describe('the payment plugin: JavaScript side', () => {
  it.each([
    [0, 'paid'],
    [-2, 'cancelled'],
    [-1, 'failed'],
    [-5, 'failed'],
  ] as const)('reads WeChat errCode %i as %s', (code, outcome) => expect(wechatOutcome(code)).toBe(outcome))

  // Two codes are neither success nor failure: 8000 and 6004 leave the result open and are read as
  // pending.
  it.each([
    ['9000', 'paid'],
    ['8000', 'pending'],
    ['6004', 'pending'],
    ['6001', 'cancelled'],
    ['4000', 'failed'],
    ['6002', 'failed'],
  ] as const)('reads Alipay resultStatus %s as %s', (status, outcome) => expect(alipayOutcome(status)).toBe(outcome))

  it('hands WeChat exactly the signed PayReq parameters and Alipay the order string', async () => {
    const plugin = fakePlugin({ errCode: 0 }, { resultStatus: '9000' })
    const bridge = createNativePaymentBridge(plugin)
    await bridge.requestPayment('wxpay', WECHAT)
    await bridge.requestPayment('alipay', ALIPAY)
    // The match is on the whole object, so provider, kind, out_trade_no and amount must be left
    // out of what the SDK receives.
    expect(plugin.wxpay).toHaveBeenCalledWith({ appid: 'wx123', partnerid: '1900000109', prepayid: 'wx2017', package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: '1767225600', sign: 'c2lnbg==' })
    expect(plugin.alipay).toHaveBeenCalledWith({ orderString: ALIPAY.orderString })
  })

  it('resolves paid and pending payments, fails cancelled and refused ones with what the provider said', async () => {
    // A pending payment resolves just as a paid one does, so the caller cannot tell the two apart
    // from the promise.
    await expect(createNativePaymentBridge(fakePlugin({ errCode: 0 }, { resultStatus: '8000' })).requestPayment('alipay', ALIPAY)).resolves.toBeUndefined()
    await expect(createNativePaymentBridge(fakePlugin({ errCode: -2 }, { resultStatus: '6001' })).requestPayment('wxpay', WECHAT)).rejects.toThrow('payment cancelled')
    await expect(createNativePaymentBridge(fakePlugin({ errCode: 0 }, { resultStatus: '6001' })).requestPayment('alipay', ALIPAY)).rejects.toThrow('payment cancelled')
    // For a failure the provider's own text becomes the error message: errStr for WeChat, memo for
    // Alipay below. A cancellation has a fixed message instead.
    await expect(createNativePaymentBridge(fakePlugin({ errCode: -1, errStr: '签名错误' }, { resultStatus: '9000' })).requestPayment('wxpay', WECHAT)).rejects.toThrow('签名错误')
    await expect(createNativePaymentBridge(fakePlugin({ errCode: 0 }, { resultStatus: '4000', memo: '系统繁忙' })).requestPayment('alipay', ALIPAY)).rejects.toThrow('系统繁忙')
  })

  it('refuses an order that is not an app order of the provider asked for, without calling the SDK', async () => {
    const plugin = fakePlugin({ errCode: 0 }, { resultStatus: '9000' })
    const bridge = createNativePaymentBridge(plugin)
    // Here the provider does not match the one asked for; in the next line it matches, but the
    // order is of the browser kind.
    await expect(bridge.requestPayment('alipay', WECHAT)).rejects.toThrow()
    await expect(bridge.requestPayment('wxpay', { ...WECHAT, kind: 'browser', pay_url: 'https://wx.tenpay.com/' })).rejects.toThrow()
    // The fake would have reported success for both, so untouched spies show that the check comes
    // before the SDK call.
    expect(plugin.wxpay).not.toHaveBeenCalled()
    expect(plugin.alipay).not.toHaveBeenCalled()
  })
})
