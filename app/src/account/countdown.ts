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
