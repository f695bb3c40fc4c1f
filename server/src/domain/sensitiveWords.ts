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

/** The setting (`settings`) that, when "1", keeps a post holding a listed word for review instead of refusing it. */
export const HOLD_POSTS_SETTING = 'hold_posts_for_review'

/** What the publisher is told when their post is kept for review. */
export const POST_HELD = '已提交，审核通过后展示'
