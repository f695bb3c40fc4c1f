import type { ApplicantSignIn } from '@velmora/contract'

const pad = (n: number) => String(n).padStart(2, '0')

/** "08:12 签到，距工地0.2公里", or "08:12 签到，未定位" when the phone had no position; local time. */
export function signInLine(signIn: ApplicantSignIn): string {
  const at = new Date(signIn.at * 1000)
  const where = signIn.distance_m === null ? '未定位' : `距工地${(signIn.distance_m / 1000).toFixed(1)}公里`
  return `${pad(at.getHours())}:${pad(at.getMinutes())} 签到，${where}`
}
