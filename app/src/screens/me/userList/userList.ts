import { applicantPicker } from '@/orders/applicantPicker'
import { createBusy } from '@/common/busy'
import { payThrough } from '@/payment/payment'
import { codeOf, isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { definePage } from '@/runtime/page'
import { ALL_PRESENT_PROMPT, BACK_AFTER_PAYMENT_MS, FEE_PAYMENT_DELAY_MS, FEE_REQUIRED } from './userList.rules'

/**
 * The employer ticks who turned up and confirms them. When the service first wants the
 * confirmation fee, it is paid through WeChat Pay and the employer confirms again afterwards.
 */
export default definePage((page) => {
  const { service, platform } = page
  const picker = applicantPicker(page)
  const { state } = picker
  const busy = createBusy()

  /** The confirmation fee of this order, WeChat Pay only; back one screen once it is paid. */
  function payFee() {
    return busy.run('pay', async () => {
      if (!(await payThrough(page, '/recruit/feePayment', { id: state.id }, 1))) return
      service.showtt('支付成功', 'success')
      await new Promise((resolve) => setTimeout(resolve, BACK_AFTER_PAYMENT_MS))
      await service.goBack(1)
    })
  }

  async function confirm(ids: string, loadingTitle?: string) {
    const res = await replyOrNothing(service.axiosFromToken('POST', '/recruit/confirm', { id: state.id, ids }, loadingTitle))
    if (res === undefined) return
    if (isOk(res)) return service.showtt('确认成功')
    service.showtt(msgOf(res))
    // Only the fee refusal leads to a payment; any other reason is the toast alone.
    if (codeOf(res) === 0 && msgOf(res) === FEE_REQUIRED) setTimeout(() => void payFee(), FEE_PAYMENT_DELAY_MS)
  }

  return {
    ...picker,
    /** "全部到场": everyone who signed up, after a confirmation dialog. */
    confirmAll() {
      return busy.run('confirm', async () => {
        const { confirm: yes } = await platform.dialogs.showModal({ content: ALL_PRESENT_PROMPT, showCancel: true })
        if (yes) await confirm(state.ids)
      })
    },
    /** "确认到场": the ticked people; with nobody ticked the service gets an empty list and says why. */
    confirmTicked() {
      return busy.run('confirm', () => confirm(picker.tickedIds(), '加载中'))
    },
  }
})
