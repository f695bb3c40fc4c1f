import { isPhone } from './phone.ts'
import { refuse } from './refusal.ts'

export const CONSIGNEE_MAX = 20
export const DETAILED_ADDRESS_MAX = 100
const REGION_NAME_MAX = 20

/** An address as the buyer typed it, checked. */
export interface AddressInput {
  name: string
  phone: string
  /** Province, city and district joined by ",". */
  city: string
  detailed_address: string
  /** The buyer asked for it to be the default. */
  makeDefault: boolean
}

export interface RawAddress {
  consignee: string
  phone: string
  address: string
  detailed_address: string
  default: number
}

/**
 * Checks the form of the address screen, which checks nothing itself: consignee 1–20
 * characters, a mobile number, a region of three names, a detailed address of 1–100 characters.
 */
export function checkAddress(raw: RawAddress): AddressInput {
  const name = raw.consignee.trim()
  if (name === '') refuse('请输入收货人')
  if ([...name].length > CONSIGNEE_MAX) refuse(`收货人不能超过${CONSIGNEE_MAX}个字`)
  const phone = raw.phone.trim()
  if (!isPhone(phone)) refuse('请输入正确的联系方式')
  const parts = raw.address.split(',').map((p) => p.trim())
  if (parts.length !== 3 || parts.some((p) => p === '' || [...p].length > REGION_NAME_MAX)) refuse('请选择所在地区')
  const detailed = raw.detailed_address.trim()
  if (detailed === '') refuse('请输入详细地址')
  if ([...detailed].length > DETAILED_ADDRESS_MAX) refuse(`详细地址不能超过${DETAILED_ADDRESS_MAX}个字`)
  return { name, phone, city: parts.join(','), detailed_address: detailed, makeDefault: raw.default === 1 }
}
