import { applicantPicker } from '@/orders/applicantPicker'
import { createBusy } from '@/common/busy'
import { payThrough, takePaid } from '@/payment/payment'
import { codeOf, isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { definePage } from '@/runtime/page'
import { ALL_PRESENT_PROMPT, FEE_PAYMENT_DELAY_MS, FEE_REQUIRED, RECONFIRM_AFTER_PAYMENT_MS } from './userList.rules'

/**
 * The employer ticks who turned up and confirms them. When the service first wants the
 * confirmation fee, it is paid through WeChat Pay and the same confirmation is sent once more.
 */
/** What follows a paid confirmation fee. */
const CONFIRM_AFTER_FEE = 'confirm'

export default definePage((page) => {
  const { service, platform } = page
  const picker = applicantPicker(page)
  const { state } = picker
  const busy = createBusy()

  /**
   * The confirmation fee of this order, WeChat Pay only. Once it is paid the confirmation that
   * asked for it is sent again, once: its result is the last word, even another fee refusal.
   */
  function payFee(ids: string, loadingTitle?: string) {
    return busy.run('pay', async () => {
      const after = { step: CONFIRM_AFTER_FEE, data: { ids, loadingTitle: loadingTitle ?? '' } }
      if (await payThrough(page, '/recruit/feePayment', { id: state.id }, 1, after)) await confirmPaid(ids, loadingTitle)
    })
  }

  async function confirmPaid(ids: string, loadingTitle?: string) {
    service.showtt('支付成功', 'success')
    await new Promise((resolve) => setTimeout(resolve, RECONFIRM_AFTER_PAYMENT_MS))
    await confirm(ids, loadingTitle, false)
  }

  // Back from the provider's page with the fee paid: the confirmation that asked for it goes again.
  page.onLoad(async () => {
    const paid = takePaid(page, CONFIRM_AFTER_FEE)
    if (paid) await busy.run('pay', () => confirmPaid(String(paid.ids ?? ''), paid.loadingTitle ? String(paid.loadingTitle) : undefined))
  })

  async function confirm(ids: string, loadingTitle: string | undefined, mayPay = true) {
    const res = await replyOrNothing(service.axiosFromToken('POST', '/recruit/confirm', { id: state.id, ids }, loadingTitle))
    if (res === undefined) return
    if (isOk(res)) return service.showtt('确认成功')
    service.showtt(msgOf(res))
    // Only the fee refusal leads to a payment; any other reason is the toast alone.
    if (mayPay && codeOf(res) === 0 && msgOf(res) === FEE_REQUIRED) setTimeout(() => void payFee(ids, loadingTitle), FEE_PAYMENT_DELAY_MS)
  }

  return {
    ...picker,
    /** "全部到场": everyone who signed up, after a confirmation dialog. */
    confirmAll() {
      return busy.run('confirm', async () => {
        const { confirm: yes } = await platform.dialogs.showModal({ content: ALL_PRESENT_PROMPT, showCancel: true })
        if (yes) await confirm(state.ids, undefined)
      })
    },
    /** "确认到场": the ticked people; with nobody ticked the service gets an empty list and says why. */
    confirmTicked() {
      return busy.run('confirm', () => confirm(picker.tickedIds(), '加载中'))
    },
  }
})
