import { reactive } from 'vue'
import { createBusy } from '@/common/busy'
import { imageUrl } from '@/pictures/images'
import { payThrough, takePaid } from '@/payment/payment'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { definePage } from '@/runtime/page'
import type { ShippingAddress } from '@velmora/contract'
import { NO_ADDRESS, type PlacedOrder, reusableOrder } from './settlement.rules'
import { ADDRESS_LIST_CHOOSE } from '@/common/routes'

/** Checkout of one piece of a goods item: the address, the fee panel, the order and its payment. */
/** What follows a paid order: its success notice. */
const PAID_NOTICE = 'paidNotice'

export default definePage((page) => {
  const { service, platform, globalData } = page
  const state = reactive({
    id: '',
    price: '',
    integral: '',
    name: '',
    img: '',
    address: {} as Partial<ShippingAddress>,
    showPay: false,
    /** Chosen payment: false = WeChat Pay, true = Alipay. */
    pay: false,
    showSuccess: false,
  })
  let placed: PlacedOrder | null = null
  const busy = createBusy()

  page.onLoad((query) => {
    state.id = query.goodsid ?? ''
    state.price = query.price ?? ''
    state.integral = query.integral ?? ''
    state.name = query.name ?? ''
    state.img = imageUrl(service.root, platform.storage.get<string>(STORAGE_KEYS.goodsImage) ?? '')
    // Back from the provider's page with the order paid: the success notice, as after the sheet.
    if (takePaid(page, PAID_NOTICE)) state.showSuccess = true
  })

  // A picked address not yet used by an order wins; otherwise the default address is asked for again.
  page.onShow(async () => {
    if (globalData.addressStatus === 1) {
      state.address = globalData.currentAddress as Partial<ShippingAddress>
      return
    }
    const res = await replyOrNothing(service.axiosFromToken('POST', '/commodity/getDefault'))
    if (res !== undefined && isOk(res)) state.address = res.data
  })

  /** The order to pay: the one placed before for the same goods and address, or a new one. */
  async function orderToPay(addressId: number): Promise<string | undefined> {
    const again = reusableOrder(placed, state.id, addressId)
    if (again) return again
    const res = await replyOrNothing(service.axiosFromToken('POST', '/commodity/placeOrder', { id: Number(state.id), address_id: addressId }))
    if (res === undefined) return undefined
    globalData.addressStatus = 0
    if (!isOk(res)) {
      service.showtt(msgOf(res))
      return undefined
    }
    placed = { goodsId: state.id, addressId, orderNumber: res.data.order_number }
    return placed.orderNumber
  }

  return {
    state,
    chooseAddress() {
      return service.goNext(ADDRESS_LIST_CHOOSE)
    },
    openPay() {
      state.showPay = true
    },
    closePay() {
      state.showPay = false
    },
    choosePay(alipay: boolean) {
      state.pay = alipay
    },
    /** "立即支付": places the order (once for the same goods and address), then pays it; taps while it runs do nothing. */
    purchase: () =>
      busy.run('purchase', async () => {
        const addressId = state.address.id
        if (addressId === undefined) return service.showtt(NO_ADDRESS)
        const orderNumber = await orderToPay(addressId)
        if (!orderNumber) return
        if (!(await payThrough(page, '/commodity/orderPayment', { string: orderNumber }, state.pay ? 2 : 1, { step: PAID_NOTICE }))) return
        placed = null
        state.showPay = false
        state.showSuccess = true
      }),
    closeSuccess() {
      state.showSuccess = false
      return service.goBack(1)
    },
  }
})
