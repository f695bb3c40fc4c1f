import { reactive } from 'vue'
import { ACCOUNT_DELETION_COOLING_OFF_DAYS } from '@velmora/contract'
import { definePage } from '@/runtime/page'
import { replyOrNothing } from '@/common/request'
import { isOk, msgOf } from '@/common/reply'
import { logout } from '@/account/gate'
import { fetchUserInfo } from '@/account/userInfo'
import { COUNTDOWN_IDLE, codeCountdown, sendCode } from '@/account/countdown'
import { maskPhone } from '@/shop/address'
import { deletionProblem } from './deleteAccount.rules'

/**
 * 注销账号: what goes and what stays, a code sent to the account's own number, then the request.
 * The service ends every session, so the user is logged out; logging in again before the
 * cooling-off ends cancels the deletion.
 */
export default definePage((page) => {
  const state = reactive({
    mobile: '',
    captcha: '',
    agreed: false,
    time: COUNTDOWN_IDLE,
    coolingOffDays: ACCOUNT_DELETION_COOLING_OFF_DAYS,
  })
  const countdown = codeCountdown((seconds) => {
    state.time = seconds
  })

  page.onLoad(async () => {
    state.mobile = (await fetchUserInfo(page))?.mobile ?? ''
  })
  page.onUnload(countdown.stop)

  const maskedMobile = () => maskPhone(state.mobile)

  function setCaptcha(text: string): void {
    state.captcha = text
  }

  function setAgreed(agreed: boolean): void {
    state.agreed = agreed
  }

  async function sendCodeToOwn(): Promise<void> {
    if (state.time !== COUNTDOWN_IDLE) return
    if (!state.mobile) {
      page.service.showtt('请先绑定手机号')
      return
    }
    await sendCode(page, state.mobile, 'deleteaccount', state.time, countdown)
  }

  async function submit(): Promise<void> {
    const problem = deletionProblem(state.captcha, state.agreed)
    if (problem) {
      page.service.showtt(problem)
      return
    }
    const { confirm } = await page.platform.dialogs.showModal({
      title: '确认注销',
      content: `提交后将立即退出登录，${state.coolingOffDays}天内再次登录即撤销注销；期满后账号将无法恢复。`,
    })
    if (!confirm) return
    const reply = await replyOrNothing(page.service.axiosFromToken('POST', '/user/deleteAccount', { captcha: state.captcha }, '提交中'))
    if (reply === undefined) return
    if (!isOk(reply)) {
      await page.platform.dialogs.showModal({ content: msgOf(reply), showCancel: false })
      return
    }
    await page.platform.dialogs.showModal({ title: '注销申请已提交', content: msgOf(reply), showCancel: false })
    await logout(page)
  }

  return { state, maskedMobile, setCaptcha, setAgreed, sendCode: sendCodeToOwn, submit }
})
