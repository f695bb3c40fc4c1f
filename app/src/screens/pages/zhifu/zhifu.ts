import { reactive } from 'vue'
import type { PaymentState } from '@velmora/contract'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { HOME_ROUTE } from '@/common/routes'
import { type PendingPayment, pendingPayment, resumeAfterPayer } from '@/payment/payment'
import { definePage } from '@/runtime/page'
import { REFUNDED_NOTICE, type ResultPhase, STATE_ASKS, STATE_ASK_INTERVAL_MS, settled } from './zhifu.rules'

/**
 * Where a provider's page sends the payer back ("/pay/return" leads here with `out_trade_no`,
 * and `quit` when they gave up). It asks the service how the order stands: paid, it returns to
 * the screen that started the payment, which carries on as after the in-app sheet (see
 * `takePaid`); not paid or given up, it says "支付未完成" and "返回" reopens that screen as it
 * was, as after a cancelled sheet. Back from WeChat's authorisation (`payer`, 1 when the service
 * now knows the payer's openid), it makes the payment that asked for it first.
 */
export default definePage((page) => {
  const { service, platform } = page
  const state = reactive({
    outTradeNo: '',
    phase: 'checking' as ResultPhase,
    /** The screen that started an unpaid payment, which "返回" reopens; empty without one. */
    back: '',
  })

  /** The order's state, asked again a few times while it is open; undefined when no reply came. */
  async function askState(): Promise<PaymentState | undefined> {
    for (let asked = 1; ; asked++) {
      const res = await replyOrNothing(service.axiosFromToken('POST', '/other/paymentState', { out_trade_no: state.outTradeNo }))
      if (res === undefined) return undefined
      if (!isOk(res)) {
        service.showtt(msgOf(res))
        return 'closed'
      }
      if (settled(res.data.state) || asked >= STATE_ASKS) return res.data.state
      await new Promise((resolve) => setTimeout(resolve, STATE_ASK_INTERVAL_MS))
    }
  }

  /**
   * Paid, back to the screen that started the payment, marked paid; unpaid, the result stays
   * shown with the way back to it. Without such a screen, the result stays shown.
   */
  function leave(pending: PendingPayment | undefined, paid: boolean) {
    state.phase = paid ? 'paid' : 'unpaid'
    if (!pending) return
    if (!paid) {
      platform.storage.remove(STORAGE_KEYS.pendingPayment)
      state.back = pending.url
      return
    }
    platform.storage.set(STORAGE_KEYS.pendingPayment, { ...pending, paid: true })
    return service.goRedirectTo(pending.url)
  }

  async function check(gaveUp: boolean) {
    const pending = pendingPayment(page)
    const ours = pending?.out_trade_no === state.outTradeNo ? pending : undefined
    if (gaveUp) return leave(ours, false)
    state.phase = 'checking'
    const result = await askState()
    if (result === undefined) {
      state.phase = 'unknown'
      return
    }
    if (result === 'refunded') service.showtt(REFUNDED_NOTICE)
    return leave(ours, result === 'paid')
  }

  /** The payment that left for WeChat's authorisation, made now through WeChat's sheet. */
  async function payAfterPayer(known: boolean) {
    const pending = pendingPayment(page)
    if (!pending?.resume) return leave(undefined, false)
    state.phase = 'checking'
    return leave(pending, await resumeAfterPayer(page, pending, known))
  }

  page.onLoad(async (query) => {
    if (query.payer !== undefined) return payAfterPayer(query.payer === '1')
    state.outTradeNo = query.out_trade_no ?? ''
    await check(query.quit === '1' || state.outTradeNo === '')
  })

  return {
    state,
    /** "重新查询" after no reply came. */
    retry: () => check(false),
    /** "返回" after an unpaid payment: the screen that started it, as it was. */
    back: () => service.goRedirectTo(state.back),
    /** "返回首页" when no screen of this app started the payment. */
    home: () => service.goSwitchTab(HOME_ROUTE),
  }
})
