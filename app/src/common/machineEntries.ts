import type { MachineEntry, MachineUnit } from '@velmora/contract'

/**
 * The machine entries of a card's `json` text, whose double quotes arrive written as "&quot;".
 * Text that is no JSON list gives no entries.
 */
export function machineEntries(json: string | null | undefined): MachineEntry[] {
  if (!json) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(json.replaceAll('&quot;', '"'))
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.map((raw: Partial<Record<keyof MachineEntry, unknown>> | null) => ({
    id: String(raw?.id ?? ''),
    name: String(raw?.name ?? ''),
    shixin: String(raw?.shixin ?? ''),
    type2: String(raw?.type2 ?? '') as MachineUnit,
    images: Array.isArray(raw?.images) ? raw.images.map(String) : [],
  }))
}

/** "期望薪资：300/天" */
export function payText(entry: MachineEntry): string {
  return `期望薪资：${entry.shixin}/${entry.type2}`
}
