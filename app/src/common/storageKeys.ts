/** The app's local storage keys; their values survive restarts. */
export const STORAGE_KEYS = {
  /** Session record of the last login. */
  session: 'vlmr',
  /** User profile record stored by the me screen. */
  userInfo: 'uInfo',
  /** Picture of the goods item last opened from a shop list. */
  goodsImage: 'vlimg',
  /** Id of the user's machinery card. */
  machineryCardId: 'vljxid',
  /** Keywords of the last searches, newest first. */
  recentSearches: 'vlsearch',
  /** The payment under way on a provider's page, and what follows it. */
  pendingPayment: 'vlpay',
  /** The versions of the privacy policy and user agreement agreed to (`StoredConsent`). */
  consent: 'vlconsent',
  /** This installation's random id, under which its consents are recorded. */
  device: 'vldevice',
  /** The answers to the permission notices (`PermissionAnswers`): 允许 or 暂不 per permission. */
  permissions: 'vlperm',
} as const
