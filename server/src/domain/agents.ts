import { type Fen, toFen } from './money.ts'
import { refuse } from './refusal.ts'

/** Setting: the share of an approved region's performance its agent may withdraw, as a fraction ("0.1" = 10 %). */
export const AGENT_COMMISSION_KEYWORD = 'AgentCommissionRate'
export const AGENT_COMMISSION_DEFAULT = '0.1'

/** What the four-level picker sends for a level not chosen. */
const NOT_CHOSEN = '请选择'

export const REGION_LEVELS = [
  ['province', '省份'],
  ['city', '城市'],
  ['area', '区县'],
  ['town', '街道'],
] as const

export type RegionLevel = (typeof REGION_LEVELS)[number][0]
export type AgentRegionNames = Record<RegionLevel, string>

/** True when the picker left the level unchosen. */
export function isUnchosen(name: string): boolean {
  return name === '' || name === NOT_CHOSEN
}

/** Commission rate in ten-thousandths, so the commission is computed in whole fen. */
export function commissionRateBasis(setting: string | undefined): number {
  const match = /^(0|1)(?:\.(\d{1,4}))?$/.exec((setting ?? AGENT_COMMISSION_DEFAULT).trim())
  if (!match) throw new Error(`${AGENT_COMMISSION_KEYWORD} must be a fraction from 0 to 1 with at most four decimals, got "${setting}"`)
  const basis = Number(match[1]) * 10000 + Number((match[2] ?? '').padEnd(4, '0'))
  if (basis > 10000) throw new Error(`${AGENT_COMMISSION_KEYWORD} must not exceed 1, got "${setting}"`)
  return basis
}

/** The agent's share of a performance, rounded down to the fen. */
export function commissionOf(performance: Fen, basis: number): Fen {
  return Math.floor((performance * basis) / 10000)
}

/** Withdrawable balance: commission less withdrawals paid or pending; never below 0. */
export function balanceOf(commission: Fen, withdrawn: Fen): Fen {
  return Math.max(0, commission - withdrawn)
}

/** A withdrawal amount as typed: yuan above 0 with at most two decimals. */
export function withdrawalFen(money: string): Fen {
  if (money === '') refuse('请输入提现金额')
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(money)) refuse('提现金额格式不正确，最多两位小数')
  const fen = toFen(money)
  if (fen <= 0) refuse('请输入大于0的余额')
  return fen
}

/** A bank card number: 12 to 19 digits whose last digit is the Luhn check digit of the rest. */
export function isBankCardNumber(text: string): boolean {
  if (!/^\d{12,19}$/.test(text)) return false
  let sum = 0
  for (let i = 0; i < text.length; i++) {
    let digit = Number(text[text.length - 1 - i])
    if (i % 2 === 1) {
      digit *= 2
      if (digit > 9) digit -= 9
    }
    sum += digit
  }
  return sum % 10 === 0
}

/** Municipal and county-level placeholders standing where a region has no city name of its own. */
const CITY_PLACEHOLDERS = new Set(['市辖区', '县', '省直辖县级行政区划', '自治区直辖县级行政区划'])

/** Where a payment was made for: the region of a post's work place or of a shipping address. */
export interface PaymentPlace {
  province: string
  /** Empty for municipalities, as the map names places. */
  city: string
  district: string
  /** The address as written: the post's work place, or the shipping address's street and number. */
  address: string
}

/**
 * The street an address names, of the district's streets ("建国门外大街1号，建外街道" → "建外街道"):
 * the one written first, the longer where two begin at the same character; undefined when the
 * address names none of them.
 */
export function streetNamed(address: string, streets: readonly string[]): string | undefined {
  let found: { at: number; street: string } | undefined
  for (const street of streets) {
    const at = address.indexOf(street)
    if (at < 0) continue
    if (!found || at < found.at || (at === found.at && street.length > found.street.length)) found = { at, street }
  }
  return found?.street
}

/**
 * Whether a payment is credited to the agent of a street. Each payment is credited to one
 * region at most: the street its address names, within its district. A payment whose address
 * names no street of its district is credited to nobody, as agent regions are streets.
 */
export function isCreditedTo(agent: AgentRegionNames, place: PaymentPlace, streets: readonly string[]): boolean {
  return isInDistrict(agent, place) && streetNamed(place.address, streets) === agent.town
}

/**
 * Whether a place lies in the agent's district. The map leaves the city empty for municipalities
 * where the division tables write "市辖区"; district names repeat across the cities of a
 * province, so the cities are compared whenever both sides name one.
 */
export function isInDistrict(agent: Pick<AgentRegionNames, 'province' | 'city' | 'area'>, place: Omit<PaymentPlace, 'address'>): boolean {
  if (agent.province !== place.province || agent.area !== place.district) return false
  return place.city === '' || CITY_PLACEHOLDERS.has(agent.city) || agent.city === place.city
}
