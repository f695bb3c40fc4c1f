import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { replyOrNothing } from '@/common/request'
import { isOk, msgOf, type Reply } from '@/common/reply'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { PHONE_INVALID, type DataOf, type FieldsOf } from '@velmora/contract'
import { COUNTDOWN_IDLE, codeCountdown } from '@/account/countdown'
import { AGREEMENT_ROUTE, HOME_ROUTE, PRIVACY_ROUTE } from '@/common/routes'
import { renewClosedAppPush } from '@/messages/closedAppPush'

/** Signs in with a phone number and an SMS code; the reply's Session record is kept under "vlmr". */
export default definePage((page) => {
  const { service, platform } = page
  const state = reactive({
    tel: '',
    captcha: '',
    codeText: COUNTDOWN_IDLE,
    cid: '',
    isAgree: false,
  })
  const countdown = codeCountdown((seconds) => {
    state.codeText = seconds
  })

  /** A request without a reply shows nothing: the caller gets undefined and stops. */
  function send<P extends '/sms/send' | '/user/mobilelogin'>(path: P, fields: FieldsOf<P>, loadingTitle?: string): Promise<Reply<DataOf<P>> | undefined> {
    return replyOrNothing(service.axiosFromToken('POST', path, fields, loadingTitle))
  }

  function alert(content: string) {
    void platform.dialogs.showModal({ content, showCancel: true })
  }

  page.onLoad(() => {
    state.cid = platform.push.clientId()
  })
  page.onUnload(countdown.stop)

  async function getCode() {
    const res = await send('/sms/send', { mobile: state.tel, event: 'mobilelogin' })
    if (res === undefined) return
    if (isOk(res)) {
      service.showtt(msgOf(res), 'success')
      countdown.start()
    } else {
      alert(msgOf(res))
    }
  }

  async function login() {
    if (!state.tel) return service.showtt('请输入手机号')
    if (!service.isPhone(state.tel)) return service.showtt(PHONE_INVALID)
    if (!state.captcha) return alert('请输入验证码')
    const res = await send(
      '/user/mobilelogin',
      { mobile: state.tel, captcha: state.captcha, cid: state.cid || undefined },
      '登录中',
    )
    if (res === undefined) return
    if (isOk(res)) {
      platform.storage.set(STORAGE_KEYS.session, res.data.userinfo)
      void renewClosedAppPush(page)
      void platform.dialogs.showModal({ content: msgOf(res) }).then(() => service.goSwitchTab(HOME_ROUTE))
    } else {
      alert(msgOf(res))
    }
  }

  return {
    state,
    getCode,
    login,
    toggleAgree() {
      state.isAgree = !state.isAgree
    },
    openAgreement: () => service.goNext(AGREEMENT_ROUTE),
    openPrivacy: () => service.goNext(PRIVACY_ROUTE),
  }
})
