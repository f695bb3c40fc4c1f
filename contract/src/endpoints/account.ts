import type { AccountDeletionStatus, AccountState, DataExportStatus, LegalVersions, LoginData, ServerSetting, SettingKeyword, SignInChallenge, UploadedImage, UserProfile } from '../records/account.ts'
import type { PaymentState } from '../envelope.ts'

/** Login, SMS codes, the user's own account, public settings and picture uploads. */
export interface AccountEndpoints {
  '/common/upload': { fields: Record<never, never>; data: UploadedImage }
  /** The purpose comes as `event`, or as `keyword` from the older phone form; `altcha` is a solved challenge, when one was asked for. */
  '/sms/send': { fields: { mobile: string; event?: string; keyword?: string; altcha?: string }; data: null }
  /** A new challenge, for a send or a try refused with "请先完成安全验证". */
  '/sms/challenge': { fields: Record<never, never>; data: SignInChallenge }
  '/user/mobilelogin': { fields: { mobile: string; captcha: string; cid?: string; altcha?: string }; data: LoginData }
  '/user/getUserInfdo': { fields: Record<never, never>; data: UserProfile }
  '/user/profile': { fields: { username: string; avatar: string; gender: number | string }; data: null }
  '/user/changemobile': { fields: { mobile: string; captcha: string; altcha?: string }; data: null }
  '/other/getState': { fields: Record<never, never>; data: AccountState }
  '/other/getSet': { fields: { keyword: SettingKeyword }; data: ServerSetting }
  /** The caller's payment order, asked of its provider when no notification has come yet. */
  '/other/paymentState': { fields: { out_trade_no: string }; data: { state: PaymentState } }
  /**
   * Asks for the account's deletion with a code sent to its own number (`event` "deleteaccount"): carried out after the cooling-off
   * period unless the user logs in meanwhile (every session ends now); refused while a refund, a withdrawal or an order is still open.
   */
  '/user/deleteAccount': { fields: { captcha: string; altcha?: string }; data: AccountDeletionStatus }
  /**
   * A copy of the caller's data (JSON and their own pictures, zipped): asks for one when none is offered, else tells that it is being
   * built or gives a download path signed for a few minutes. A copy is offered for 7 days.
   */
  '/user/dataExport': { fields: Record<never, never>; data: DataExportStatus }
  /** The current versions of the privacy policy and the user agreement; a launch whose stored consent names others asks again. */
  '/other/legalVersions': { fields: Record<never, never>; data: LegalVersions }
  /**
   * Records the installation's consent (`device`, its own random id; the user too when a token is sent) to both documents at the versions
   * it showed; refused when either is no longer current.
   */
  '/other/consent': { fields: { device: string; privacy_version: number | string; agreement_version: number | string }; data: null }
  /** Ends the session of the token sent; the client logs out locally whatever the reply. */
  '/user/logout': { fields: Record<never, never>; data: null }
}
