import type { PageContext } from '../runtime/page'
import { LOGIN_REQUIRED, type Session, type UserProfile } from '@velmora/contract'
import { STORAGE_KEYS } from '../common/storageKeys'
import { BIND_PHONE_ROUTE, HOME_ROUTE, LOGIN_ROUTE, ME_ROUTE } from '../common/routes'

/**
 * How a screen reacts when its user is not logged in:
 * - "tab": two-button dialog; OK opens the login screen, Cancel switches to the home tab
 * - "hub": two-button dialog; OK opens the login screen, Cancel only closes it
 * - "me": a toast
 * - "settings": one-button dialog; closing it switches to the me tab
 */
export type LoginGateVariant = 'tab' | 'hub' | 'me' | 'settings'

/** What the gates use of a screen's context. */
export type GateContext = Pick<PageContext, 'service' | 'platform'>

export function hasSession(page: GateContext): boolean {
  return page.platform.storage.get(STORAGE_KEYS.session) !== undefined
}

export function hasToken(page: GateContext): boolean {
  return Boolean(page.platform.storage.get<Partial<Session>>(STORAGE_KEYS.session)?.token)
}

/** The login check: true when the action may go on; otherwise shows the screen's reaction. */
export function loginGate(page: GateContext, variant: LoginGateVariant): boolean {
  const { service, platform } = page
  switch (variant) {
    case 'tab':
    case 'hub':
      if (hasSession(page)) return true
      void platform.dialogs.showModal({ content: LOGIN_REQUIRED, showCancel: true }).then(({ confirm }) => {
        if (confirm) void service.goReLaunch(LOGIN_ROUTE)
        else if (variant === 'tab') void service.goSwitchTab(HOME_ROUTE)
      })
      return false
    case 'me':
      if (hasToken(page)) return true
      service.showtt(LOGIN_REQUIRED)
      return false
    case 'settings':
      if (hasToken(page)) return true
      void platform.dialogs.showModal({ title: '尚未授权，请授权登录', content: '' }).then(() => service.goSwitchTab(ME_ROUTE))
      return false
  }
}

/**
 * The phone gate: a stored profile without a phone number stops the action and leads to the
 * bind-phone screen; no stored profile lets it through.
 */
export function phoneGate(page: GateContext): boolean {
  const profile = page.platform.storage.get<Partial<UserProfile>>(STORAGE_KEYS.userInfo)
  if (!profile || profile.mobile) return true
  page.service.showtt('请先绑定手机号')
  setTimeout(() => void page.service.goNext(BIND_PHONE_ROUTE), 1500)
  return false
}

/**
 * Logout: asks the service to end the session (when there is one), forgets the session and the stored profile
 * without waiting for its reply, then opens the login screen alone.
 */
export function logout(page: GateContext): Promise<void> {
  // The request takes the token before it is forgotten; whatever it answers, the logout goes on.
  if (hasToken(page)) void page.service.axiosFromToken('POST', '/user/logout').catch(() => undefined)
  page.platform.storage.remove(STORAGE_KEYS.session)
  page.platform.storage.remove(STORAGE_KEYS.userInfo)
  return page.service.goReLaunch(LOGIN_ROUTE)
}
