import type { MachineEntry, MachineryCard, MachineryCardFields, MachineUnit } from '@velmora/contract'
import { MAX_PHOTOS } from '@velmora/contract'
import type { PageContext } from '../runtime/page'
import { DEFAULT_REGION, OWNER_KINDS, UNITS, decodeEntries, newEntries, ownerKindText } from './cards'
import { locateOrLeave } from './cardLocation'
import { pickAndUpload } from '../pictures/upload'

/** What the machinery card form and its edit screen hold of the card being written. */
export interface MachineryFormState {
  /** Machinery type ids and names of the last choice, each joined by ",". */
  ids: string
  jixiename: string
  select: typeof OWNER_KINDS
  /** The shown owner kind, and the value sent as `type`. */
  name: string
  type2: number
  tel: string
  address: string
  defaultRegion: string[]
  typeArr: typeof UNITS
  /** The machine entries, one per machinery type chosen. */
  obj: { arr: MachineEntry[] }
  lat: number | ''
  lon: number | ''
  /** Service root, for the entries' photos. */
  url: string
  /** Which picker is open: the owner kind, an entry's unit (by index), or the region. */
  picker: '' | 'kind' | 'unit' | 'region'
  unitOf: number
}

export function machineryFormState(): MachineryFormState {
  return {
    ids: '',
    jixiename: '',
    select: OWNER_KINDS,
    name: '公司',
    type2: 1,
    tel: '',
    address: '',
    defaultRegion: [...DEFAULT_REGION],
    typeArr: UNITS,
    obj: { arr: [] },
    lat: '',
    lon: '',
    url: '',
    picker: '',
    unitOf: -1,
  }
}

/** The save request: the entries as JSON with plain quotes; `id` replaces the stored card. */
export function machinerySaveFields(state: MachineryFormState, id: number | string | undefined): MachineryCardFields {
  return {
    work_machinery_ids: state.ids,
    type: state.type2,
    search_area: state.address,
    json: JSON.stringify(state.obj.arr),
    contact_number: state.tel,
    lon: state.lon,
    lat: state.lat,
    ...(id !== undefined && id !== '' ? { id } : {}),
  }
}

/** Takes the stored card into the form. */
export function fillFromMachineryCard(state: MachineryFormState, card: MachineryCard): void {
  state.ids = card.work_machinery_ids ?? ''
  state.defaultRegion = card.search_area ? card.search_area.split(',') : [...DEFAULT_REGION]
  state.address = card.search_area ?? ''
  state.type2 = Number(card.type)
  state.name = ownerKindText(card.type)
  state.tel = card.contact_number ?? ''
  state.obj.arr = decodeEntries(card.json)
}

/** The operations both machinery forms share: position, owner kind, region, units, entries and photos. */
export function machineryFormOps(page: PageContext, state: MachineryFormState) {
  const { service } = page
  return {
    locate: () =>
      locateOrLeave(page, (at) => {
        state.lat = at.latitude
        state.lon = at.longitude
      }),
    /** One new entry per chosen type is added after the entries already shown. */
    appendChoice(ids: string, names: string) {
      state.ids = ids
      state.jixiename = names
      state.obj.arr.push(...newEntries(ids, names))
    },
    openKind() {
      state.picker = 'kind'
    },
    chooseKind(index: number) {
      state.picker = ''
      const kind = OWNER_KINDS[index]
      if (!kind) return
      state.name = kind.name
      state.type2 = kind.value
    },
    openRegion() {
      state.picker = 'region'
    },
    chooseRegion(names: string[]) {
      state.picker = ''
      state.address = names.join(',')
      state.defaultRegion = names
    },
    openUnit(entry: number) {
      state.unitOf = entry
      state.picker = 'unit'
    },
    chooseUnit(index: number) {
      state.picker = ''
      const entry = state.obj.arr[state.unitOf]
      const unit: MachineUnit | undefined = UNITS[index]
      if (entry && unit) entry.type2 = unit
    },
    closePicker() {
      state.picker = ''
    },
    async addPhoto(entryIndex: number) {
      const entry = state.obj.arr[entryIndex]
      if (!entry || entry.images.length >= MAX_PHOTOS) return
      const outcome = await pickAndUpload(page).catch((err: unknown) => {
        console.warn('upload without reply', err)
        return null
      })
      if (!outcome) return
      if (!outcome.ok) return service.showtt(outcome.msg)
      entry.images.push(outcome.data.url)
    },
  }
}
