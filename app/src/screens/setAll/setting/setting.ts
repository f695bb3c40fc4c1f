import { definePage } from '@/runtime/page'
import { loginGate } from '@/account/gate'
import { ADDRESS_ROUTE, AGREEMENT_ROUTE, DELETE_ACCOUNT_ROUTE, PRIVACY_ROUTE } from '@/common/routes'

/** Settings: the shipping addresses and the account's deletion (for a logged-in user) and the two legal documents. */
export default definePage((page) => ({
  async openAddresses(): Promise<void> {
    if (loginGate(page, 'settings')) await page.service.goNext(ADDRESS_ROUTE)
  },
  openPrivacy: () => page.service.goNext(PRIVACY_ROUTE),
  openAgreement: () => page.service.goNext(AGREEMENT_ROUTE),
  async openDeletion(): Promise<void> {
    if (loginGate(page, 'settings')) await page.service.goNext(DELETE_ACCOUNT_ROUTE)
  },
}))
