import { readFileSync } from 'node:fs'
import { distanceKm } from './distance.ts'

/** One district centre of the committed table: name, province, city ("" for municipalities), lon, lat. */
type Row = [string, string, string, number, number]

export interface District {
  name: string
  province: string
  city: string
  lon: number
  lat: number
}

/** Beyond this distance from every centre a point counts as outside the table (abroad or at sea). */
const MAX_DISTANCE_KM = 150

let table: District[] | undefined

function districts(): District[] {
  table ??= (JSON.parse(readFileSync(new URL('./districts.json', import.meta.url), 'utf8')) as Row[]).map(
    ([name, province, city, lon, lat]) => ({ name, province, city, lon, lat }),
  )
  return table
}

/** The district whose centre is nearest the point, or undefined when none is near. */
export function nearestDistrict(lon: number, lat: number): District | undefined {
  let best: District | undefined
  let bestKm = Infinity
  for (const d of districts()) {
    const km = distanceKm(lat, lon, d.lat, d.lon)
    if (km < bestKm) {
      best = d
      bestKm = km
    }
  }
  return bestKm <= MAX_DISTANCE_KM ? best : undefined
}

/** The district of the table with these names; a municipality's city may be named as anything (the pickers repeat the province). */
export function findDistrict(province: string, city: string, name: string): District | undefined {
  return districts().find((d) => d.name === name && d.province === province && (d.city === '' || d.city === city))
}
