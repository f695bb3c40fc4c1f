import type { HttpPort, Position } from '../platform/ports'
import type { Settings } from '../config/settings'

export interface AddressComponent {
  province: string
  city: string
  district: string
}

/** A named place the service knows near the position, with its distance in metres. */
export interface NearbyPlace {
  name: string
  distance: number
}

export type GeocodeResult =
  | { ok: true; address: AddressComponent; formattedAddress: string; pois: NearbyPlace[] }
  | { ok: false; status: number }

/** AMap sends an empty list instead of a text for missing parts (the city of a municipality). */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** Province, city and district of a position, from the AMap-style reverse-geocoding service. */
export async function reverseGeocode(http: HttpPort, settings: Settings, at: Position): Promise<GeocodeResult> {
  const query = new URLSearchParams({
    output: 'JSON',
    location: `${at.longitude},${at.latitude}`,
    key: settings.amapKey,
    radius: '1000',
    extensions: 'all',
  })
  const reply = await http.request({
    url: `${settings.amapHost}/v3/geocode/regeo?${query.toString()}`,
    method: 'GET',
    header: { 'Content-Type': 'application/text' },
    timeout: 60000,
  })
  if (reply.status !== 200) return { ok: false, status: reply.status }
  const body = reply.body as { regeocode?: { addressComponent?: Record<string, unknown>; formatted_address?: unknown; pois?: unknown } } | null
  const regeocode = (typeof body === 'object' && body?.regeocode) || {}
  const part = regeocode.addressComponent || {}
  return {
    ok: true,
    address: { province: text(part.province), city: text(part.city), district: text(part.district) },
    formattedAddress: text(regeocode.formatted_address),
    pois: nearbyPlaces(regeocode.pois),
  }
}

/** The POIs of an "extensions=all" reply that have a name; AMap sends distances as texts. */
function nearbyPlaces(pois: unknown): NearbyPlace[] {
  if (!Array.isArray(pois)) return []
  return pois
    .map((poi: Record<string, unknown>) => ({ name: text(poi?.name), distance: Number(poi?.distance) }))
    .filter((poi) => poi.name !== '' && Number.isFinite(poi.distance))
}

/** The city of a position: its city when there is one, else its province. */
export function cityOf(address: AddressComponent): string {
  return address.city || address.province
}
