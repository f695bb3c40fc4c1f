export const DEFAULT_REGION = ['山东省', '济南市', '历下区'] as const

export interface AreaLists {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** Region names as the form sends them: the three picked names joined by ",". */
export function regionText(names: readonly string[]): string {
  return names.join(',')
}

/**
 * The district code of the region picker's data for three names, so the picker opens on them;
 * the first district of the default region when the names are not found.
 */
export function areaCodeOf(lists: AreaLists, names: readonly string[]): string {
  const find = (table: Record<string, string>, name: string | undefined, prefix: string) =>
    Object.keys(table).find((code) => code.startsWith(prefix) && table[code] === name)
  const province = find(lists.province_list, names[0], '')
  const city = province && find(lists.city_list, names[1], province.slice(0, 2))
  const district = city && find(lists.county_list, names[2], city.slice(0, 4))
  if (district) return district
  return names === DEFAULT_REGION ? '' : areaCodeOf(lists, DEFAULT_REGION)
}
