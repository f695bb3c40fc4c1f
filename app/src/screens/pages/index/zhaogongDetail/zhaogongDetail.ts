import { reactive } from 'vue'
import { loadCatalog } from '@/catalog/catalog'
import { payThrough, takePaid } from '@/payment/payment'
import { postDetailActions, postDetailState } from '@/posts/postDetail'
import { codeOf, isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { getSet } from '@/common/serverSettings'
import { detailSharing } from '@/sharing/detailSharing'
import { definePage } from '@/runtime/page'
import { openChat } from '@/messages/chat'
import { type CatalogEntry, POST_CHANGED } from '@velmora/contract'
import { FEE_PANEL_DELAY_MS, FEE_REQUIRED, FEE_UNKNOWN } from './zhaogongDetail.rules'
import { offerClosedAppPush } from '@/messages/closedAppPush'

/** What follows a paid sign-up fee. */
const SIGN_UP_AFTER_FEE = 'signUp'

export default definePage((page) => {
  const { service } = page
  const sharing = detailSharing(page, 1)
  const state = reactive({
    ...postDetailState(),
    /** Distance from the opener, shown as it came. */
    km: '',
    gongzhong: [] as CatalogEntry[],
    /** The sign-up fee in yuan. */
    money: '0',
    /** Whether `money` was read from the service; the panel never shows a fee it did not read. */
    feeKnown: false,
    /** Fee panel open. */
    showPay: false,
    /** Chosen payment: false = WeChat Pay, true = Alipay. */
    pay: false,
    showSuccess: false,
  })

  const { busy, loadPost, openComplaint, closeComplaint, complain, preview, share, call, guide, openEmployer } = postDetailActions(page, state)

  async function loadTrades() {
    const res = await replyOrNothing(loadCatalog(service, 1))
    if (res !== undefined && isOk(res)) state.gongzhong = res.data
    else if (res !== undefined) console.warn('trade catalog refused', msgOf(res))
  }

  /** Reads the fee; true when it is known. */
  async function loadFee(): Promise<boolean> {
    const res = await replyOrNothing(getSet(service, 'RecruitServiceCharge'))
    if (res !== undefined && isOk(res) && res.data.value !== undefined) {
      state.money = String(res.data.value)
      state.feeKnown = true
    }
    return state.feeKnown
  }

  /**
   * "立即接单": signed up, asked for the fee first, or refused; a tap while it is out does nothing.
   * The version of the terms shown goes along (after a provider's page, the one shown before
   * paying): the service refuses it once the publisher changed the post.
   */
  function signUp(version = state.detail.version) {
    return busy.run('signUp', () => sendSignUp(version))
  }

  async function sendSignUp(version: number | undefined) {
    const res = await replyOrNothing(service.axiosFromToken('POST', '/recruit/signin', { id: state.id, version }))
    if (res === undefined) return
    if (isOk(res)) {
      service.showtt(msgOf(res), 'success')
      // The fee, when there was one, is paid now: its panel has done its work.
      state.showPay = false
      state.showSuccess = true
      await loadPost()
      return
    }
    if (codeOf(res) === 0 && msgOf(res) === FEE_REQUIRED) {
      service.showtt(msgOf(res))
      // Read again, so the panel shows the fee that the payment will charge now.
      void loadFee()
      setTimeout(() => {
        state.showPay = true
      }, FEE_PANEL_DELAY_MS)
      return
    }
    if (msgOf(res) === POST_CHANGED) {
      // Read first, so the loading indicator does not cover the refusal.
      state.showPay = false
      await loadPost()
    }
    service.showtt(msgOf(res))
  }

  page.onLoad(async (query) => {
    state.url = service.root
    void loadFee()
    if (!query.id) return
    void loadTrades()
    state.id = Number(query.id)
    state.km = query.km ?? ''
    sharing.shown(state.id)
    await loadPost()
    // Back from the provider's page with the fee paid: the sign-up goes again, as after the sheet.
    const paid = takePaid(page, SIGN_UP_AFTER_FEE)
    if (paid) await signUp(paid.version === undefined ? state.detail.version : Number(paid.version))
  })

  return {
    state,
    /** "聊天": the thread with the publisher about this post, before signing up too. */
    chat: () => openChat(page, { post_id: state.id }),
    ...sharing.actions,
    signUp: () => signUp(),
    /** "立即支付": pays the fee with the chosen provider, then signs up again. */
    async payFee() {
      if (!state.feeKnown) {
        // Nothing is paid before the panel showed the fee: read it now, and the next tap pays.
        if (!(await loadFee())) service.showtt(FEE_UNKNOWN)
        return
      }
      const version = state.detail.version
      const after = { step: SIGN_UP_AFTER_FEE, ...(version === undefined ? {} : { data: { version } }) }
      if (await payThrough(page, '/recruit/feePayment', { id: state.id, version }, state.pay ? 2 : 1, after)) await signUp(version)
    },
    choosePay(alipay: boolean) {
      state.pay = alipay
    },
    closePay() {
      state.showPay = false
    },
    /** Closing the sign-up notice is the moment to offer notifications for what follows. */
    closeSuccess() {
      state.showSuccess = false
      return offerClosedAppPush(page)
    },
    openComplaint,
    /** "分享": the post's link to the share sheet. */
    share: () => share('招工'),
    closeComplaint,
    complain,
    call,
    preview,
    guide,
    openEmployer,
  }
})
