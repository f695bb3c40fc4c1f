import type { Settings } from '../../config/settings'
import type { GeocodeResult, GeocoderPort, HttpPort, NearbyPlace, Position } from '../ports'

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

/** Reverse geocoding through the AMap-style service the settings name. */
export function createWebGeocoder(http: HttpPort, settings: Settings): GeocoderPort {
  return { reverseGeocode: (at) => reverseGeocode(http, settings, at) }
}
