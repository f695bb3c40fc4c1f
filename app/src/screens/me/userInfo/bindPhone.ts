import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { fetchUserInfo, saveAccountChange } from '@/account/userInfo'
import type { UserProfile } from '@velmora/contract'
import { COUNTDOWN_IDLE, codeCountdown, sendCode } from '@/account/countdown'
import { bindPhoneProblem } from './bindPhone.rules'

type Loaded = Pick<UserProfile, 'username' | 'mobile' | 'avatar'> & Partial<UserProfile>

/**
 * Binds or changes the account's phone number with a code sent to the new number. The stored
 * profile is not touched: the me screen refreshes it when it is shown again.
 */
export default definePage((page) => {
  const state = reactive({
    userInfo: { username: '', mobile: '', avatar: '' } as Loaded,
    captcha: '',
    time: COUNTDOWN_IDLE,
  })
  const countdown = codeCountdown((seconds) => {
    state.time = seconds
  })

  page.onLoad(async () => {
    const loaded = await fetchUserInfo(page)
    // A number typed while the profile was loading stays in the field.
    if (loaded) state.userInfo = { ...loaded, mobile: state.userInfo.mobile || loaded.mobile }
  })
  page.onUnload(countdown.stop)

  function setMobile(text: string): void {
    state.userInfo.mobile = text
  }

  function setCaptcha(text: string): void {
    state.captcha = text
  }

  function sendCodeToNew(): Promise<void> {
    return sendCode(page, state.userInfo.mobile, 'changemobile', state.time, countdown)
  }

  async function save(): Promise<void> {
    const { mobile } = state.userInfo
    const problem = bindPhoneProblem(mobile, state.captcha)
    if (problem) {
      page.service.showtt(problem)
      return
    }
    await saveAccountChange(page, '/user/changemobile', { mobile, captcha: state.captcha })
  }

  return { state, setMobile, setCaptcha, sendCode: sendCodeToNew, save }
})
