import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createBusy } from '@/common/busy'
import { uploadTilePhoto } from '@/pictures/photoTile'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { mayApply, reviewNotice } from '@/account/reviewNotice'

/**
 * Identity verification: name, contact number and both sides of the identity card, sent for
 * review. Above the form stands how the latest verification fared, with the reason of a
 * rejection; a rejected one's texts fill the form again. While one is under review, or once
 * approved, the state alone shows and there is nothing to send.
 */
export default definePage((page) => {
  const state = reactive({
    name: '',
    phone: '',
    positive: '',
    positive2: '',
    side: '',
    side2: '',
    notice: reviewNotice('identity', null),
    /** False while the latest verification is under review or was approved. */
    open: true,
  })
  const busy = createBusy()

  page.onLoad(async () => {
    const reply = await replyOrNothing(page.service.axiosFromToken('POST', '/other/getState'))
    if (!reply || !isOk(reply)) return
    const review = reply.data.identity
    // Verified with no application on record (an operator's doing): the approved state all the same.
    const shown = review ?? (reply.data.is_authentication === 1 ? { status: 1 as const, reason: '' } : null)
    state.notice = reviewNotice('identity', shown)
    state.open = mayApply(shown)
    if (review?.status === 2) Object.assign(state, { name: review.name, phone: review.phone })
  })

  async function pickPhoto(which: 'positive' | 'side'): Promise<void> {
    const photo = await uploadTilePhoto(page, { refusal: 'dialog', loadingTitle: '上传中' })
    if (!photo) return
    state[which] = photo.url
    state[`${which}2`] = photo.local
  }

  function setName(text: string): void {
    state.name = text
  }

  function setPhone(text: string): void {
    state.phone = text
  }

  /** Sends the four fields unchecked; the service's answer is shown, then the form closes. */
  function submit(): Promise<void> {
    return busy.run('submit', async () => {
      const { name, phone, side, positive } = state
      const reply = await page.service.axiosFromToken('POST', '/other/authentication', { name, phone, side, positive }).catch(() => null)
      if (reply === null) return
      await page.platform.dialogs.showModal({ content: msgOf(reply) })
      await page.service.goBack(1)
    })
  }

  return {
    state,
    busy,
    pickFront: () => pickPhoto('positive'),
    pickBack: () => pickPhoto('side'),
    setName,
    setPhone,
    submit,
  }
})
