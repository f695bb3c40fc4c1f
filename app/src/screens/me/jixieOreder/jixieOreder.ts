import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { jobOrderList } from '@/orders/jobOrderList'
import { payThrough, takePaid } from '@/payment/payment'
import { isOk } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { getSet } from '@/common/serverSettings'
import { isCardOrder, refundShown } from '@/orders/orderStatus'
import type { OrderFace } from '@/orders/orderFace'
import { decodeEntries } from '@/cards/cards'
import type { JobsearchOrder } from '@velmora/contract'

/**
 * The machinery owner's orders from their sign-ups on machinery demands and on their Machinery
 * card. A call-back may first ask for the commission, paid through the fee panel; once it is paid
 * the panel closes and the call-back is made again.
 */
/** What follows a paid commission. */
const CALL_BACK_AFTER_FEE = 'callBack'

/** A machinery owner's order card: the boss as its title, the machinery (and a card order's machines) or the demand, a refund asked and the grade given. */
function machineryOwnerFace(row: JobsearchOrder): OrderFace {
  const card = isCardOrder('machineryOwner', row)
  const main = (card ? row.work_machinery : row.brief) ?? ''
  return { name: main, boss: row.boss_info ?? undefined, main, entries: card ? decodeEntries(row.json) : undefined, refund: refundShown('machineryOwner', row), grade: row.employer_rating }
}

export default definePage((page) => {
  const fee = reactive({
    /** The commission in yuan. */
    money: '0',
    showPay: false,
    /** Chosen payment: false = WeChat Pay, true = Alipay. */
    pay: false,
  })
  const list = jobOrderList(page, {
    type: 2,
    list: 'machineryOwner',
    detailRoute: '/me/jixieOreder/detail',
    onFeeRequired: () => {
      fee.showPay = true
    },
  })

  async function loadFee() {
    const res = await replyOrNothing(getSet(page.service, 'MachineryCommission'))
    if (res !== undefined && isOk(res) && res.data.value !== undefined) fee.money = String(res.data.value)
  }

  async function callBackPaid() {
    fee.showPay = false
    page.service.showtt('支付成功', 'success')
    await list.callBack(false)
  }

  page.onLoad(async () => {
    void loadFee()
    // Back from the provider's page with the commission paid: the call-back goes again.
    const paid = takePaid(page, CALL_BACK_AFTER_FEE)
    if (!paid) return
    await list.firstPage()
    list.state.pending = { id: Number(paid.id), index: Number(paid.index), json: String(paid.json ?? ''), mobile: String(paid.mobile ?? '') }
    await list.busy.run('pay', callBackPaid)
  })

  return {
    ...list,
    list: 'machineryOwner' as const,
    face: machineryOwnerFace,
    fee,
    choosePay(alipay: boolean) {
      fee.pay = alipay
    },
    closePay() {
      fee.showPay = false
    },
    /** "立即支付": pays the commission of the last call-back, closes the panel and calls back again. */
    payFee() {
      return list.busy.run('pay', async () => {
        const pending = list.state.pending
        if (!pending) return
        const after = { step: CALL_BACK_AFTER_FEE, data: { ...pending } }
        if (await payThrough(page, '/jobsearch/callbackPayment', { id: pending.id }, fee.pay ? 2 : 1, after)) await callBackPaid()
      })
    },
  }
})
