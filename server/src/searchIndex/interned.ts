/** One copy of each text met: the database gives every row its own, though most rows share a few. */
export class Interned {
  private readonly texts = new Map<string, string>()

  of(text: string): string {
    const held = this.texts.get(text)
    if (held !== undefined) return held
    this.texts.set(text, text)
    return text
  }
}

/** Whether a list of ids between commas ("3,12") holds the id whole. */
export function holdsId(list: string, id: string): boolean {
  for (let at = list.indexOf(id); at !== -1; at = list.indexOf(id, at + 1)) {
    const end = at + id.length
    if ((at === 0 || list.charCodeAt(at - 1) === COMMA) && (end === list.length || list.charCodeAt(end) === COMMA)) return true
  }
  return false
}

const COMMA = 44
