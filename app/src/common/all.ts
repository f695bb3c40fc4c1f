import type { Navigator } from '../runtime/navigator'
import type { Platform } from '../platform/ports'
import type { DataOf, EndpointPath, FieldValue, FieldsOf, RawPath, Session, SignInChallenge } from '@velmora/contract'
import { CHALLENGE_TITLE, asksForChallenge, solvedChallenge } from './challenge'
import { STORAGE_KEYS } from './storageKeys'
import { type Reply, busyAsRefusal, isOk } from './reply'

declare module '../runtime/page' {
  /** Screens receive this client as `page.service`. */
  interface ScreenService {
    client: ServiceClient
  }
}

export type Fields = Record<string, FieldValue>

/** What a request to the path completes with: the order information itself for raw entries, else the reply. */
export type ReplyTo<P extends EndpointPath> = P extends RawPath ? DataOf<P> : Reply<DataOf<P>>

/** The fields, which may be left out when the endpoint asks for none that are required, then the loading title. */
export type RequestArgs<P extends EndpointPath> =
  Record<never, never> extends FieldsOf<P>
    ? [fields?: FieldsOf<P>, loadingTitle?: string]
    : [fields: FieldsOf<P>, loadingTitle?: string]

export const REQUEST_TIMEOUT = 60000

/** The one way screens reach the service, plus the toast, navigation and phone-number rule they share. */
export interface ServiceClient {
  /** Service root: scheme and host, without a trailing "/". */
  readonly root: string
  /** Sends the fields the contract names for the path; the reply is typed from the same entry. */
  axiosFromToken<P extends EndpointPath>(method: 'POST', path: P, ...args: RequestArgs<P>): Promise<ReplyTo<P>>
  showtt(text: string, icon?: 'success' | 'none'): void
  goNext(url: string): Promise<void>
  goBack(count?: number): Promise<void>
  goRedirectTo(url: string): Promise<void>
  goSwitchTab(url: string): Promise<void>
  goReLaunch(url: string): Promise<void>
  isPhone(text: string): boolean
}

/** Form-encodes fields; absent values are left out, null is sent empty. */
export function formEncode(fields: object): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields as Fields)) {
    if (value === undefined) continue
    params.append(key, value === null ? '' : String(value))
  }
  return params.toString()
}

/** Mobile numbers: blocks of 1, a digit 3–9 and any digit, then exactly eight digits. */
export function isPhone(text: string): boolean {
  return /^(?:1[3-9]\d)+\d{8}$/.test(text)
}

/** The session token stored by the last login, or empty text. */
export function tokenOf(platform: Platform): string {
  const session = platform.storage.get<Partial<Session>>(STORAGE_KEYS.session)
  return session && typeof session.token === 'string' ? session.token : ''
}

export function createServiceClient(platform: Platform, navigator: Navigator, root: string): ServiceClient {
  const go = (move: Promise<void>) =>
    move.catch((err: unknown) => {
      console.error('navigation failed', err)
    })

  return {
    root,
    async axiosFromToken<P extends EndpointPath>(method: 'POST', path: P, ...[fields = {}, loadingTitle]: RequestArgs<P>) {
      const send = async (to: string, body: object) => {
        const reply = await platform.http.request({
          url: `${root}/api${to}`,
          method,
          header: { 'content-Type': 'application/x-www-form-urlencoded', token: tokenOf(platform) },
          body: formEncode(body),
          timeout: REQUEST_TIMEOUT,
        })
        return busyAsRefusal(reply.status, reply.body)
      }
      let loading = Boolean(loadingTitle)
      if (loadingTitle) platform.loading.showLoading(loadingTitle)
      try {
        const reply = await send(path, fields)
        if (!asksForChallenge(reply)) return reply as ReplyTo<P>
        // A sign-in the service wants proof of work for: solved here, then sent again with it.
        loading = true
        platform.loading.showLoading(CHALLENGE_TITLE)
        const challenge = (await send('/sms/challenge', {})) as Reply<SignInChallenge>
        const altcha = isOk(challenge) ? await solvedChallenge(challenge.data) : undefined
        if (altcha === undefined) return (isOk(challenge) ? reply : challenge) as ReplyTo<P>
        if (loadingTitle) platform.loading.showLoading(loadingTitle)
        return (await send(path, { ...fields, altcha })) as ReplyTo<P>
      } finally {
        if (loading) platform.loading.hideLoading()
      }
    },
    showtt(text, icon = 'none') {
      platform.toast.showToast({ title: text, icon, duration: 2000 })
    },
    goNext: (url) => go(navigator.navigateTo(url)),
    goBack: (count = 1) => go(navigator.navigateBack(count)),
    goRedirectTo: (url) => go(navigator.redirectTo(url)),
    goSwitchTab: (url) => go(navigator.switchTab(url)),
    goReLaunch: (url) => go(navigator.reLaunch(url)),
    isPhone,
  }
}
