import { definePage } from '@/runtime/page'
import { loginGate } from '@/common/gate'

export const ADDRESS_ROUTE = '/setAll/address/address'
export const PRIVACY_ROUTE = '/setAll/yinsi/yinsi'
export const AGREEMENT_ROUTE = '/setAll/yonghu/yonghu'

/** Settings: the shipping addresses (for a logged-in user) and the two legal documents. */
export default definePage((page) => ({
  async openAddresses(): Promise<void> {
    if (loginGate(page, 'settings')) await page.service.goNext(ADDRESS_ROUTE)
  },
  openPrivacy: () => page.service.goNext(PRIVACY_ROUTE),
  openAgreement: () => page.service.goNext(AGREEMENT_ROUTE),
}))
