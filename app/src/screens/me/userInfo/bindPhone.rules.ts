import { PHONE_INVALID } from '@velmora/contract'
import { isPhone } from '@/common/all'

/** The countdown's idle value: the button offers a code. */
export const COUNTDOWN_IDLE = 31

export function codeButtonText(time: number): string {
  return time === COUNTDOWN_IDLE ? '获取验证码' : `${time}秒`
}

/** What stops "保存", checked in this order; null when the number and code may be sent. */
export function bindPhoneProblem(mobile: string, captcha: string): string | null {
  if (mobile === '') return '请输入手机号'
  if (!isPhone(mobile)) return PHONE_INVALID
  if (captcha === '') return '请输入验证码'
  return null
}
