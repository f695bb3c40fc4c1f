import type { PageContext } from '../runtime/page'
import { isOk, msgOf } from '../common/reply'
import { replyOrNothing } from '../common/request'

/** The countdown's value while none runs: the code link offers a code. */
export const COUNTDOWN_IDLE = 31

/** The code link's text: the offer while idle, the seconds left while counting down. */
export function codeLinkText(seconds: number): string {
  return seconds === COUNTDOWN_IDLE ? '获取验证码' : `${seconds}秒`
}

export interface Countdown {
  /** Starts over: 30 down to 1, one step a second, then back to idle. */
  start(): void
  stop(): void
}

/** The wait after a code was sent, shown on the login and bind-phone code links; `write` receives each value. */
export function codeCountdown(write: (seconds: number) => void): Countdown {
  let timer: ReturnType<typeof setInterval> | undefined
  let seconds = COUNTDOWN_IDLE
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  return {
    start() {
      stop()
      seconds = COUNTDOWN_IDLE
      write(seconds)
      timer = setInterval(() => {
        seconds -= 1
        if (seconds === 0) {
          seconds = COUNTDOWN_IDLE
          stop()
        }
        write(seconds)
      }, 1000)
    },
    stop,
  }
}

/**
 * "获取验证码": asks the service to text the number a code for `event`; once it went, "发送成功"
 * and the countdown, else the refusal. A tap while the countdown runs does nothing.
 */
export async function sendCode(page: Pick<PageContext, 'service'>, mobile: string, event: string, seconds: number, countdown: Countdown): Promise<void> {
  if (seconds !== COUNTDOWN_IDLE) return
  const reply = await replyOrNothing(page.service.axiosFromToken('POST', '/sms/send', { mobile, event }, '发送中'))
  if (reply === undefined) return
  if (!isOk(reply)) {
    page.service.showtt(msgOf(reply))
    return
  }
  page.service.showtt('发送成功', 'success')
  countdown.start()
}
