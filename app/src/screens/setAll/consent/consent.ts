import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { AGREEMENT_ROUTE, PRIVACY_ROUTE } from '@/common/routes'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { deviceId, type StoredConsent } from '@/account/consent'

/**
 * The consent dialog of a first launch, and of a launch after either document changed: both
 * documents to read, 同意 (recorded on the service, then kept) or 不同意 (browse only, asked again
 * at the next launch). The launch waits for the answer.
 */
export default definePage((page) => {
  const state = reactive({ privacy: 0, agreement: 0, busy: false })

  page.onLoad((query) => {
    state.privacy = Number(query.privacy)
    state.agreement = Number(query.agreement)
  })

  async function agree(): Promise<void> {
    if (state.busy) return
    state.busy = true
    try {
      const fields = { device: deviceId(page.platform.storage), privacy_version: state.privacy, agreement_version: state.agreement }
      const reply = await replyOrNothing(page.service.axiosFromToken('POST', '/other/consent', fields))
      if (reply === undefined) return page.service.showtt('网络不可用，请稍后再试')
      if (!isOk(reply)) return page.service.showtt(msgOf(reply))
      const consent: StoredConsent = { privacy: state.privacy, agreement: state.agreement }
      page.platform.storage.set(STORAGE_KEYS.consent, consent)
      page.emit('consent', true)
    } finally {
      state.busy = false
    }
  }

  function browseOnly(): void {
    page.emit('consent', false)
  }

  return {
    state,
    agree,
    browseOnly,
    openPrivacy: () => page.service.goNext(PRIVACY_ROUTE),
    openAgreement: () => page.service.goNext(AGREEMENT_ROUTE),
  }
})
