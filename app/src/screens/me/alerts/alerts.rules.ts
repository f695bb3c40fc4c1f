import type { AlertKind, AlertSubscription, CatalogEntry } from '@velmora/contract'

export const KIND_NAMES: Record<AlertKind, string> = { 1: '招工信息', 2: '招机械信息', 3: '求职名片', 4: '机械名片' }

/** Whether the kind watches trades (catalog 1) rather than machinery types (catalog 2). */
export function watchesTrades(kind: AlertKind): boolean {
  return kind === 1 || kind === 3
}

/** Where a subscription looks: its district, or the distance around its point. */
export function areaText(s: Pick<AlertSubscription, 'area' | 'province' | 'city' | 'district' | 'place' | 'radius_km'>): string {
  return s.area === 'district' ? `${s.province}${s.city}${s.district}` : `${s.place || '所选位置'} ${s.radius_km}公里内`
}

/** The names of the subscription's catalog ids, in their order. */
export function namesOf(ids: string, catalog: readonly CatalogEntry[]): string {
  return ids
    .split(',')
    .map((id) => catalog.find((e) => String(e.id) === id)?.name)
    .filter((name) => name !== undefined)
    .join('、')
}

/** "22:00" for 22. */
export function hourText(hour: number): string {
  return `${String(hour).padStart(2, '0')}:00`
}
