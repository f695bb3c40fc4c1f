/** One machinery type a Machinery card offers, as its `json` list holds it. */
export interface MachineEntry {
  name: string
  /** Expected pay, as typed. */
  shixin: string
  /** Pay unit: "天" or "小时". */
  type2: string
  /** Relative photo paths. */
  images: string[]
}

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
  return parsed.map((raw: Record<string, unknown>) => ({
    name: String(raw?.name ?? ''),
    shixin: String(raw?.shixin ?? ''),
    type2: String(raw?.type2 ?? ''),
    images: Array.isArray(raw?.images) ? raw.images.map(String) : [],
  }))
}

/** "期望薪资：300/天" */
export function payText(entry: MachineEntry): string {
  return `期望薪资：${entry.shixin}/${entry.type2}`
}
