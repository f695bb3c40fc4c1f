import { nearestDistrict } from '../geo/districts.ts'

/** Administrative region of a position; `city` is empty for municipalities, every part empty outside the table. */
export interface Region {
  province: string
  city: string
  district: string
}

/** The region of a GCJ-02 position, from the same district table the reverse-geocoding stand-in answers with. */
export function regionOf(lat: number, lon: number): Region {
  const d = nearestDistrict(lon, lat)
  return d ? { province: d.province, city: d.city, district: d.name } : { province: '', city: '', district: '' }
}

/** The text a city filter is compared with: the city, or the province for municipalities. */
export function filterCityOf(region: Pick<Region, 'province' | 'city'>): string {
  return region.city || region.province
}
