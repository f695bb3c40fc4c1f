import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createBusy } from '@/common/busy'
import { uploadTilePhoto } from '@/pictures/photoTile'
import { msgOf } from '@/common/reply'
import { regionText } from './agent.rules'

type Photo = 'positive' | 'side' | 'business_license'

/** The agent application: name, phone, a region down to the street, identity and licence photos. */
export default definePage((page) => {
  const state = reactive({
    name: '',
    phone: '',
    province: '',
    city: '',
    area: '',
    town: '',
    address: '',
    positive: '',
    side: '',
    business_license: '',
    positive2: '',
    side2: '',
    business_license2: '',
    regionaStatus: false,
    show: false,
    content: '',
  })
  const busy = createBusy()

  function setName(text: string): void {
    state.name = text
  }

  function setPhone(text: string): void {
    state.phone = text
  }

  function openRegion(): void {
    state.regionaStatus = true
  }

  /** The picker's "确定": the four levels as chosen ("请选择" where not), the form shows the chosen ones. */
  function regionSure(province: string, city: string, area: string, town: string): void {
    Object.assign(state, { province, city, area, town, regionaStatus: false, address: regionText([province, city, area, town]) })
  }

  function regionCancel(): void {
    state.regionaStatus = false
  }

  async function pickPhoto(which: Photo): Promise<void> {
    const photo = await uploadTilePhoto(page, { refusal: 'toast' })
    if (!photo) return
    state[which] = photo.url
    state[`${which}2`] = photo.local
  }

  /** Sends the fields unchecked; the service's answer opens in the result dialog; the form stays. */
  function submit(): Promise<void> {
    return busy.run('submit', async () => {
      const { name, phone, province, city, area, town, positive, side, business_license } = state
      const fields = { name, phone, province, city, area, town, positive, side, business_license }
      const reply = await page.service.axiosFromToken('POST', '/Other/agentApply', fields).catch(() => null)
      if (reply === null) return
      state.content = msgOf(reply)
      state.show = true
    })
  }

  function closeResult(): void {
    state.show = false
  }

  return {
    state,
    busy,
    setName,
    setPhone,
    openRegion,
    regionSure,
    regionCancel,
    pickFront: () => pickPhoto('positive'),
    pickBack: () => pickPhoto('side'),
    pickLicence: () => pickPhoto('business_license'),
    submit,
    closeResult,
  }
})
