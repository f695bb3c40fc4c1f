/** A distance is shown when it is greater than 0 or exactly the number 0. */
export function showsDistance(distance: unknown): boolean {
  if (distance === 0) return true
  return (typeof distance === 'number' || typeof distance === 'string') && distance !== '' && Number(distance) > 0
}

/** "距您 1.2km" style text, or empty when the distance is not shown. */
export function distanceText(distance: unknown): string {
  return showsDistance(distance) ? `${distance as number | string}km` : ''
}

/**
 * A distance passed on in a route query, as text: shown when the opener had one to show, 0
 * included (the query turns the number 0 into "0").
 */
export function showsPassedDistance(km: string): boolean {
  return km.trim() !== '' && Number.isFinite(Number(km)) && Number(km) >= 0
}
