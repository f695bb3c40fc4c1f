import AhoCorasick from 'modern-ahocorasick'

/** What a text holding a listed word is refused with; it names no word. */
export const TEXT_REFUSED = '内容含有违规信息，请修改后再提交'

/** Folds case and full-width forms and drops spaces, so "赌 博" and "ＡＢＣ" meet the listed forms. */
export function foldText(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/gu, '')
}

/** The words of a list file: one a line, `#` starts a comment, blank lines skipped. */
export function parseWordList(text: string): string[] {
  const words = text.split(/\r?\n/).map((line) => foldText(line.replace(/#.*/, '')))
  return [...new Set(words.filter((w) => w !== ''))]
}

/** A compiled word list: one pass over a text finds whether any listed word occurs in it. */
export class WordList {
  private readonly matcher: AhoCorasick | undefined

  constructor(readonly words: readonly string[]) {
    this.matcher = words.length > 0 ? new AhoCorasick([...words]) : undefined
  }

  holdsListedWord(text: string): boolean {
    return this.matcher?.match(foldText(text)) ?? false
  }
}
