import { reactive } from 'vue'
import { applyPage } from '@/shop/goods'
import { payThrough, takePaid } from '@/payment/payment'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { definePage } from '@/runtime/page'
import { createBusy } from '@/common/busy'
import type { ShopOrder, ShopOrderTab } from '@velmora/contract'
import { CANCELLED, CANCEL_PROMPT, PAGE_SIZE } from './myOrders.rules'

/** The user's shop orders in five tabs, with cancel, pay later and "确认收货". */
/** What follows a paid order: its success notice. */
const PAID_NOTICE = 'paidNotice'

export default definePage((page) => {
  const { service, platform } = page
  // An order's buttons send once per tap while their request is out.
  const rowBusy = createBusy()
  const state = reactive({
    url: '',
    isActive: 4 as ShopOrderTab,
    page: 1,
    hasmore: true,
    orders: [] as ShopOrder[],
    payItem: {} as Partial<ShopOrder>,
    showPay: false,
    /** Chosen payment: false = WeChat Pay, true = Alipay; kept while the screen lives. */
    pay: false,
    showSuccess: false,
  })

  async function load(type: ShopOrderTab, n: number) {
    const res = await replyOrNothing(service.axiosFromToken('POST', '/commodity/orderList', { type, page: n, pagenum: PAGE_SIZE }, '加载中'))
    if (res === undefined) return
    state.page = n
    page.stopPullDownRefresh()
    if (!isOk(res)) return
    const next = applyPage({ list: state.orders, hasmore: state.hasmore }, n, res.data)
    state.orders = next.list
    state.hasmore = next.hasmore
  }

  page.onLoad(async () => {
    state.url = service.root
    // Back from the provider's page with the order paid: the success notice, as after the sheet.
    if (takePaid(page, PAID_NOTICE)) state.showSuccess = true
    await load(4, 1)
  })
  page.onReachBottom(async () => {
    if (state.hasmore) await load(state.isActive, state.page + 1)
  })
  page.onPullDownRefresh(() => load(state.isActive, 1))

  return {
    state,
    chooseTab(type: ShopOrderTab) {
      state.isActive = type
      state.hasmore = true
      return load(type, 1)
    },
    cancel(order: ShopOrder) {
      return rowBusy.run(`cancel:${order.id}`, async () => {
        const { confirm } = await platform.dialogs.showModal({ content: CANCEL_PROMPT, showCancel: true })
        if (!confirm) return
        const res = await replyOrNothing(service.axiosFromToken('POST', '/commodity/cancelOrder', { id: order.id }))
        if (res === undefined) return
        if (!isOk(res)) return service.showtt(msgOf(res))
        state.orders = state.orders.filter((o) => o.id !== order.id)
        service.showtt(CANCELLED)
      })
    },
    /** "确认收货": the card stays as it is until the list is loaded again. */
    receive(order: ShopOrder) {
      return rowBusy.run(`receive:${order.id}`, async () => {
        const res = await replyOrNothing(service.axiosFromToken('POST', '/commodity/receivingGoods', { id: order.id }))
        console.info('receipt confirmation', order.order_number, res === undefined ? 'no reply' : msgOf(res))
      })
    },
    openPay(order: ShopOrder) {
      state.payItem = order
      state.showPay = true
    },
    closePay() {
      state.showPay = false
    },
    choosePay(alipay: boolean) {
      state.pay = alipay
    },
    async payNow() {
      const orderNumber = state.payItem.order_number
      if (!orderNumber) return
      if (!(await payThrough(page, '/commodity/orderPayment', { string: orderNumber }, state.pay ? 2 : 1, { step: PAID_NOTICE }))) return
      state.showPay = false
      state.showSuccess = true
    },
    closeSuccess() {
      state.showSuccess = false
      return load(state.isActive, 1)
    },
  }
})
