/** `codeText` while no countdown runs. */
export const CODE_IDLE = 31

/** The code link while idle, the seconds left while counting down. */
export function codeLinkText(codeText: number): string {
  return codeText === CODE_IDLE ? '获取验证码' : `${codeText}秒`
}
