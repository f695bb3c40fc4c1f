import type { MachineUnit } from '@velmora/contract'
import { MACHINE_UNITS, OWNER_COMPANY, OWNER_PERSON, type MachineOffer } from '../domain/cards.ts'
import { refuse } from '../domain/refusal.ts'
import type { SearchArea } from '../domain/searchArea.ts'
import type { Position } from '../domain/taskSearch.ts'
import { FormFields } from '../http/fields.ts'
import { cardPosition, contactNumber, photoPaths, searchArea } from './cardFields.ts'

export interface MachineryCardForm extends SearchArea {
  id: number | undefined
  owner_type: number
  contact_number: string
  search_area: string
  machines: MachineOffer[]
  position: Position | undefined
}

/** More entries than any catalog holds types is no card anyone typed. */
const MAX_ENTRIES = 100
const SAVE_FIELDS = ['id', 'work_machinery_ids', 'type', 'search_area', 'json', 'contact_number', 'lat', 'lon']

export function isMachineryCardSave(body: unknown): boolean {
  return body !== null && typeof body === 'object' && SAVE_FIELDS.some((f) => Object.hasOwn(body, f))
}

function machine(value: unknown): MachineOffer {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) refuse('机械信息格式不正确')
  const { id, shixin, type2, images } = value as Record<string, unknown>
  const idText = typeof id === 'number' ? String(id) : id
  if (typeof idText !== 'string' || !/^\d{1,9}$/.test(idText)) refuse('机械信息格式不正确')
  if (shixin !== undefined && typeof shixin !== 'string' && typeof shixin !== 'number') refuse('期望薪资格式不正确')
  if (type2 !== undefined && typeof type2 !== 'string') refuse('薪资单位不正确')
  if (images !== undefined && !Array.isArray(images)) refuse('照片不正确，请重新上传')
  return {
    machineryId: Number(idText),
    pay: String(shixin ?? '').trim(),
    unit: type2 ?? '天',
    images: photoPaths(images ?? [], '每种机械'),
  }
}

/** The entries of `json`; its quotes may come back written as "&quot;" when a loaded card is sent again. */
function machines(fields: FormFields): MachineOffer[] {
  const text = fields.text('json', '机械信息', { max: 20000 }).replaceAll('&quot;', '"')
  if (text === '' || text === '[]') refuse('请选择机械类型')
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    refuse('机械信息格式不正确')
  }
  if (!Array.isArray(list)) refuse('机械信息格式不正确')
  if (list.length === 0) refuse('请选择机械类型')
  if (list.length > MAX_ENTRIES) refuse('机械类型过多')
  return list.map(machine)
}

/** The unit of an entry, when it is one of the two the form offers. */
export function isMachineUnit(unit: string): unit is MachineUnit {
  return (MACHINE_UNITS as readonly string[]).includes(unit)
}

/**
 * Reads the save; refuses at the first fault, in the order the form shows its rows. The sent
 * `work_machinery_ids` is not read: the card lists the types of its entries.
 */
export function readMachineryCardForm(body: unknown): MachineryCardForm {
  const fields = new FormFields(body)
  const id = fields.optionalInteger('id', '机械名片', { min: 1 })
  const list = machines(fields)
  const ownerType = fields.optionalInteger('type', '公司/个人', { min: OWNER_COMPANY, max: OWNER_PERSON })
  if (ownerType === undefined) refuse('请选择公司/个人')
  const contact = contactNumber(fields, '请输入联系电话')
  const area = searchArea(fields)
  return { id, owner_type: ownerType, contact_number: contact, ...area, machines: list, position: cardPosition(fields) }
}
