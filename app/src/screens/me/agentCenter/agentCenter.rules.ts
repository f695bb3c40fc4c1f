import type { AgentRegion } from '@velmora/contract'

/** A region's figures may arrive as numbers or numeric texts. */
type Figure = number | string

export interface RegionLabel {
  text: string
  tone: 'red' | 'blue'
}

/** The label of a region: disabled, under review or rejected; none for an active one. */
export function regionLabel(region: Pick<AgentRegion, 'state' | 'status'>): RegionLabel | undefined {
  if (region.state === 0) return { text: '禁用', tone: 'red' }
  if (region.status === 0) return { text: '审核中', tone: 'blue' }
  if (region.status === 2) return { text: '审核未通过', tone: 'red' }
  return undefined
}

/** Only enabled, approved regions count in the totals. */
export function isCounted(region: Pick<AgentRegion, 'state' | 'status'>): boolean {
  return region.state === 1 && region.status === 1
}

const DECIMAL = /^(-)?(\d+)(?:\.(\d+))?$/

/** A decimal figure as a whole number of its smallest unit, so sums carry no float error. */
function scaled(figure: Figure, places: number): bigint {
  const match = DECIMAL.exec(String(figure).trim())
  if (!match) return 0n
  const [, minus, whole, fraction = ''] = match
  const value = BigInt(whole + fraction.padEnd(places, '0'))
  return minus ? -value : value
}

function placesOf(figure: Figure): number {
  const match = DECIMAL.exec(String(figure).trim())
  return match?.[3]?.length ?? 0
}

/**
 * The exact sum of decimal figures, written as a plain number: no trailing zeros, no float
 * error (0.1 + 0.2 is 0.3). A figure that is no number counts as 0.
 */
export function exactSum(figures: Figure[]): number {
  const places = Math.max(0, ...figures.map(placesOf))
  const total = figures.reduce((sum, f) => sum + scaled(f, places), 0n)
  const negative = total < 0n
  const digits = (negative ? -total : total).toString().padStart(places + 1, '0')
  const text = places === 0 ? digits : `${digits.slice(0, -places)}.${digits.slice(-places)}`
  return Number(`${negative ? '-' : ''}${text}`)
}

/** The two header figures: performance and orders of the counted regions. */
export function totalsOf(regions: Array<Pick<AgentRegion, 'state' | 'status'> & { total_performance: Figure; total_orders: Figure }>): {
  totalMoney: number
  totalOrders: number
} {
  const counted = regions.filter(isCounted)
  return {
    totalMoney: exactSum(counted.map((r) => r.total_performance)),
    totalOrders: exactSum(counted.map((r) => r.total_orders)),
  }
}
