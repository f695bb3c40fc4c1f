import { PHONE_INVALID } from '@velmora/contract'
import { isPhone } from '@/common/all'

/** What stops "保存", checked in this order; null when the number and code may be sent. */
export function bindPhoneProblem(mobile: string, captcha: string): string | null {
  if (mobile === '') return '请输入手机号'
  if (!isPhone(mobile)) return PHONE_INVALID
  if (captcha === '') return '请输入验证码'
  return null
}
