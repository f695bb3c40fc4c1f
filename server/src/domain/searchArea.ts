import { areaList } from '@vant/area-data'

/** Where a card seeks work, as its three names. */
export interface SearchArea {
  province: string
  city: string
  district: string
}

let known: Set<string> | undefined

/** Every "province,city,district" of the region data the phone's three-level picker offers. */
function knownAreas(): Set<string> {
  if (known) return known
  known = new Set()
  for (const [code, district] of Object.entries(areaList.county_list)) {
    const city = areaList.city_list[`${code.slice(0, 4)}00`]
    const province = areaList.province_list[`${code.slice(0, 2)}0000`]
    if (city && province) known.add(`${province},${city},${district}`)
  }
  return known
}

/** The three names of a Region text, when they are a district of a city of a province of the picker's data. */
export function parseSearchArea(text: string): SearchArea | undefined {
  if (!knownAreas().has(text)) return undefined
  const [province, city, district] = text.split(',') as [string, string, string]
  return { province, city, district }
}
