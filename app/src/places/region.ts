/** The region data of the province/city/district pickers (`@vant/area-data`), by code. */
export interface AreaLists {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

let lists: Promise<AreaLists> | undefined

/** The region data, loaded with the first picker that opens. */
export function loadAreaLists(): Promise<AreaLists> {
  lists ??= import('@vant/area-data').then((m) => m.areaList)
  return lists
}

function codeOf(names: Record<string, string>, name: string | undefined, prefix: string): string | undefined {
  return Object.keys(names)
    .sort()
    .find((code) => code.startsWith(prefix) && names[code] === name)
}

/**
 * The picker code of the deepest place the names lead to: the district of the city of the
 * province, or as far down as the names match; empty when even the province is unknown.
 */
export function areaCodeOf(area: AreaLists, [province, city, district]: readonly string[]): string {
  const p = codeOf(area.province_list, province, '')
  if (!p) return ''
  const c = codeOf(area.city_list, city, p.slice(0, 2))
  if (!c) return p
  return codeOf(area.county_list, district, c.slice(0, 4)) ?? c
}

/** The city filter of a region chosen in a picker: the city, or the province where the city is "市辖区". */
export function cityFilter(province: string, city: string): string {
  return city === '市辖区' ? province : city
}
