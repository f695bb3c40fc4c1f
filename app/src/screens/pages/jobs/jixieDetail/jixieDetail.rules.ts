import type { MachineEntry } from '@velmora/contract'

/** The "机械类型" row: every entry's name followed by ",". */
export function machineNames(entries: MachineEntry[]): string {
  return entries.map((e) => `${e.name},`).join('')
}
