import { reactive } from 'vue'
import { createBusy } from '@/common/busy'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { definePage } from '@/runtime/page'
import { DEFAULT_REGION, regionText } from './addAddress.rules'

export const ADD = '1'
export const EDIT = '2'

/** Adds a shipping address (`type` 1) or edits one (`type` 2, `id`); the service checks every field. */
export default definePage((page) => {
  const { service, platform } = page
  const state = reactive({
    type: ADD,
    id: '',
    consignee: '',
    phone: '',
    detailed_address: '',
    /** Three region names joined by ",". */
    address: '',
    is_default: 0,
    /** Where the region picker opens. */
    defaultRegion: [...DEFAULT_REGION] as string[],
  })
  const busy = createBusy()

  page.onLoad(async (query) => {
    state.type = query.type ?? ADD
    if (!query.id) return
    state.id = query.id
    const res = await replyOrNothing(service.axiosFromToken('POST', '/commodity/detailsAddress', { id: Number(state.id) }))
    if (res === undefined) return
    if (!isOk(res)) return void platform.dialogs.showModal({ content: msgOf(res) })
    const a = res.data
    state.detailed_address = a.detailed_address
    state.is_default = a.is_switch
    state.consignee = a.name
    state.phone = a.phone
    state.address = a.city
    state.defaultRegion = a.city.split(',')
  })

  /** Sends the form; the service's message in a dialog, and after a save back to the list. */
  async function save() {
    const fields = {
      consignee: state.consignee,
      phone: state.phone,
      address: state.address,
      detailed_address: state.detailed_address,
      default: state.is_default,
    }
    const request =
      state.type === EDIT
        ? service.axiosFromToken('POST', '/commodity/editAddres', { ...fields, id: Number(state.id) })
        : service.axiosFromToken('POST', '/commodity/addAddres', fields)
    const res = await replyOrNothing(request)
    if (res === undefined) return
    await platform.dialogs.showModal({ content: msgOf(res) })
    if (isOk(res)) await service.goBack(1)
  }

  return {
    state,
    /** The region picker reported its three entries. */
    pickRegion(names: string[]) {
      state.address = regionText(names)
      state.defaultRegion = names
    },
    setDefault(on: boolean) {
      state.is_default = on ? 1 : 0
    },
    /** "+保存" / "+修改"; taps while a save runs do nothing. */
    save: () => busy.run('save', save),
  }
})
