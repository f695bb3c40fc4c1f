/** Why the deletion request cannot be sent yet; undefined when it can. */
export function deletionProblem(captcha: string, agreed: boolean): string | undefined {
  if (!agreed) return '请先阅读并同意注销须知'
  if (!/^\d{4,6}$/.test(captcha.trim())) return '请输入验证码'
  return undefined
}
