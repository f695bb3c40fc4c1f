import { reactive } from 'vue'
import type { Session } from '@velmora/contract'
import { definePage } from '@/runtime/page'
import { createBusy } from '@/common/busy'
import { uploadTilePhoto } from '@/pictures/photoTile'
import { isOk, msgOf } from '@/common/reply'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { replyOrNothing } from '@/common/request'
import { mayApply, reviewNotice } from '@/account/reviewNotice'
import { formProblem, isMerchant, joinContacts, splitContacts } from './business.rules'

type TextField = 'merchant' | 'name' | 'tel' | 'detailed_address'

/**
 * The merchant application, or "已成为商家" for a user whose login made them a merchant. Above the
 * form stands how the latest application fared, with the reason of a rejection; a rejected one's
 * texts fill the form again. While one is under review, or once approved, the state alone shows.
 */
export default definePage((page) => {
  const state = reactive({
    merchant: '',
    name: '',
    tel: '',
    contacts: '',
    detailed_address: '',
    business_license_images: '',
    business_license_images2: '',
    isBusiness: false,
    /** How the latest application fared, with the reason of a rejection. */
    notice: reviewNotice('merchant', null),
    /** False while the latest application is under review or was approved. */
    open: true,
  })
  const busy = createBusy()

  page.onShow(() => {
    if (isMerchant(page.platform.storage.get<Partial<Session>>(STORAGE_KEYS.session))) state.isBusiness = true
  })
  page.onLoad(async () => {
    const reply = await replyOrNothing(page.service.axiosFromToken('POST', '/other/getState'))
    if (!reply || !isOk(reply)) return
    const review = reply.data.merchant
    state.notice = reviewNotice('merchant', review)
    state.open = mayApply(review)
    if (review?.status !== 2) return
    const { name, tel } = splitContacts(review.contacts)
    Object.assign(state, { merchant: review.merchant, name, tel, detailed_address: review.detailed_address })
  })

  function setField(field: TextField, text: string): void {
    state[field] = text
  }

  async function pickLicence(): Promise<void> {
    const photo = await uploadTilePhoto(page, { refusal: 'toast' })
    if (!photo) return
    state.business_license_images = photo.url
    state.business_license_images2 = photo.local
  }

  /** Checks the contact person and phone only; the service decides the rest. The form stays open. */
  function submit(): Promise<void> {
    const problem = formProblem(state)
    if (problem) {
      page.service.showtt(problem)
      return Promise.resolve()
    }
    return busy.run('submit', async () => {
      state.contacts = joinContacts(state.name, state.tel)
      const { merchant, contacts, detailed_address, business_license_images } = state
      const reply = await page.service
        .axiosFromToken('POST', '/other/businessApplication', { merchant, contacts, detailed_address, business_license_images })
        .catch(() => null)
      if (reply === null) return
      page.service.showtt(isOk(reply) ? '申请成功' : msgOf(reply))
      if (!isOk(reply)) return
      state.notice = reviewNotice('merchant', { status: 0, reason: '' })
      state.open = false
    })
  }

  return { state, busy, setField, pickLicence, submit }
})
