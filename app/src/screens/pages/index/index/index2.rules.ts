import { ALL_ENTRY, allNames, firstName } from '@/catalog/catalog'
import { formatTime } from '@/common/time'
import type { AreaLists } from '@/places/region'
import type { Position } from '@/platform/ports'
import { buildUrl } from '@/runtime/query'
import type { CatalogEntry } from '@velmora/contract'
import type { MapMarker } from '@/types/map'
import { distanceText, showsDistance } from '@/places/distance'
import type { TaskListEntry, TaskMarkerEntry } from '@velmora/contract'

/** A page of the task list holds this many entries; a shorter one is the last. */
export { TASK_PAGE_SIZE as PAGE_SIZE } from '@velmora/contract'

/** Choices of the list's type filter, in this order: 全部, 招工, 招机械. */
export const TYPE_CHOICES: CatalogEntry[] = [ALL_ENTRY, { id: 1, name: '招工' }, { id: 2, name: '招机械' }]

export const TASK_ICON = '/static/images/icon_dituxianshi.png'
export const OWN_ICON = '/static/images/address.png'

const DETAIL_ROUTES: Record<number, string> = {
  1: '/pages/index/zhaogongDetail/zhaogongDetail',
  2: '/pages/index/zhaojixieDetail/zhaojixieDetail',
}

/** The detail screen of a recruitment post (1) or a machinery demand (2), with its id and distance. */
export function detailRoute(type: number, id: number, km: number | undefined): string {
  return buildUrl(DETAIL_ROUTES[type] ?? DETAIL_ROUTES[1], { id, km: km ?? '' })
}

/** The marker of the user's own position, always first on the map. */
export function ownMarker(at: Position): MapMarker {
  return { id: 0, latitude: at.latitude, longitude: at.longitude, width: 40, height: 40, iconPath: OWN_ICON, name: '我的位置' }
}

/** What a task marker opens, read out by screen readers: "招工：木工,瓦工，北京市朝阳区…，距您1.2km". */
function markerName(kind: string, task: TaskMarkerEntry): string {
  const what = task.work_names ? `${kind}：${task.work_names}` : kind
  const where = task.place_work ? `，${task.place_work}` : ''
  const far = showsDistance(task.distance) ? `，距您${distanceText(task.distance)}` : ''
  return `${what}${where}${far}`
}

/** The map's markers: the own position first, then one per task of the type (1 招工, 2 招机械) in reply order. */
export function buildMarkers(own: Position, tasks: TaskMarkerEntry[], type: number): MapMarker[] {
  const kind = TYPE_CHOICES[type]?.name ?? TYPE_CHOICES[1].name
  return [
    ownMarker(own),
    ...tasks.map((t) => ({
      id: t.id,
      latitude: Number(t.lat),
      longitude: Number(t.lon),
      width: 40,
      height: 40,
      iconPath: t.avatar || TASK_ICON,
      km: t.distance,
      name: markerName(kind, t),
    })),
  ]
}

/** Choices of the second filter for a type: the trades (1), the machinery types (2), or 全部 alone. */
export function secondChoices(type: number, trades: CatalogEntry[], machinery: CatalogEntry[]): CatalogEntry[] {
  const catalog = type === 1 ? trades : type === 2 ? machinery : []
  return catalog.length > 0 ? catalog : [ALL_ENTRY]
}

/** The trade ("1:id") and machinery ("2:id") ids the entries name that the catalogs lack. */
export function unknownIds(entries: TaskListEntry[], trades: CatalogEntry[], machinery: CatalogEntry[]): string[] {
  const known = new Set([...trades.map((entry) => `1:${entry.id}`), ...machinery.map((entry) => `2:${entry.id}`)])
  const named = entries.flatMap((task) => {
    const type = task.recruitment_type === 2 ? 2 : 1
    return (task.work_machinery_ids ?? '').split(',').filter((id) => id !== '').map((id) => `${type}:${id}`)
  })
  return [...new Set(named)].filter((key) => !known.has(key))
}

const positive = (n: number | string | null | undefined) => Number(n) > 0

/** A task card's name for screen readers: what it opens, where, and how far ("招工：木工，北京市东城区，距您0.58km"). */
export function taskName(task: TaskListEntry, trades: CatalogEntry[], machinery: CatalogEntry[]): string {
  const what = task.recruitment_type === 2 ? `招机械：${firstName(task.work_machinery_ids, machinery) ?? ''}` : `招工：${allNames(task.work_machinery_ids, trades)}`
  const far = showsDistance(task.distance) ? `，距您${distanceText(task.distance)}` : ''
  return `${what}，${task.place_work}${far}`
}

/** The "wanted" line of a task card. */
export function wantedText(task: TaskListEntry, trades: CatalogEntry[], machinery: CatalogEntry[]): string {
  if (task.recruitment_type === 2) {
    let text = `${firstName(task.work_machinery_ids, machinery) ?? ''}，`
    // Engaged of wanted, as the workers' line reads: a full demand is seen to be full.
    if (positive(task.machines)) text += `共：${task.machines_already_engaged ?? 0}/${task.machines}辆，`
    return text
  }
  let text = `招：${allNames(task.work_machinery_ids, trades)}，`
  if (positive(task.male)) text += `男：${task.male_already_recruited}/${task.male}人，`
  if (positive(task.female)) text += `女：${task.female_already_recruited}/${task.female}人，`
  return text
}

/** The pay line of a task card; empty when no daily pay is above 0. */
export function payText(task: TaskListEntry): string {
  if (task.recruitment_type === 2) return positive(task.machines_daily_salary) ? `日薪${task.machines_daily_salary}元` : ''
  let text = ''
  if (positive(task.male_daily_salary)) text += `男日薪${task.male_daily_salary}元，`
  if (positive(task.female_daily_salary)) text += `女日薪${task.female_daily_salary}元`
  return text
}

export function startText(task: TaskListEntry): string {
  return `开工时间：${formatTime(task.commencement_date)}`
}

/** The region data's lists of names by area code, as the three-level picker takes them. */
/** The code the region picker opens on: province 0, city 0, district 1 of the data. */
export function startAreaCode(lists: AreaLists): string {
  const under = (names: Record<string, string>, prefix: string) => Object.keys(names).filter((k) => k.startsWith(prefix)).sort()
  const province = Object.keys(lists.province_list).sort()[0] ?? ''
  const city = under(lists.city_list, province.slice(0, 2))[0] ?? ''
  const districts = under(lists.county_list, city.slice(0, 4))
  return districts[1] ?? districts[0] ?? city
}
