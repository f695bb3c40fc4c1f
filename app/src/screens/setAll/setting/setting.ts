import { definePage } from '@/runtime/page'
import { loginGate } from '@/account/gate'
import { ADDRESS_ROUTE, AGREEMENT_ROUTE, COLLECTION_LIST_ROUTE, DATA_EXPORT_ROUTE, DELETE_ACCOUNT_ROUTE, PERMISSIONS_ROUTE, PRIVACY_ROUTE, SHARING_LIST_ROUTE } from '@/common/routes'

/** Settings: the shipping addresses and the account's deletion (for a logged-in user), the legal documents and the two information lists. */
export default definePage((page) => ({
  async openAddresses(): Promise<void> {
    if (loginGate(page, 'settings')) await page.service.goNext(ADDRESS_ROUTE)
  },
  openPrivacy: () => page.service.goNext(PRIVACY_ROUTE),
  openAgreement: () => page.service.goNext(AGREEMENT_ROUTE),
  openPermissions: () => page.service.goNext(PERMISSIONS_ROUTE),
  openCollectionList: () => page.service.goNext(COLLECTION_LIST_ROUTE),
  openSharingList: () => page.service.goNext(SHARING_LIST_ROUTE),
  async openDataExport(): Promise<void> {
    if (loginGate(page, 'settings')) await page.service.goNext(DATA_EXPORT_ROUTE)
  },
  async openDeletion(): Promise<void> {
    if (loginGate(page, 'settings')) await page.service.goNext(DELETE_ACCOUNT_ROUTE)
  },
}))
