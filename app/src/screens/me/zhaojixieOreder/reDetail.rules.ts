import type { MachineEntry } from '@velmora/contract'

/** Every machinery type name followed by ",", the last one included. */
export function typeNames(entries: MachineEntry[]): string {
  return entries.map((entry) => `${entry.name},`).join('')
}

/** "公司" for a company card, "个人" for anything else. */
export function ownerKind(type: number | undefined): string {
  return type === 1 ? '公司' : '个人'
}
