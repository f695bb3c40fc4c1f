import { readFileSync, statSync } from 'node:fs'
import { WordList, parseWordList } from './domain/sensitiveWords.ts'

/** The starter list shipped with the service. */
export const STARTER_WORD_LIST = new URL('./seed/sensitiveWords.txt', import.meta.url)

/** How often the file is looked at for a change, at most. */
const RECHECK_MS = 60_000

/** The word list of a file the operator may replace while the service runs: read again once its modification time changes. */
export class WordListFile {
  private list: WordList
  private modified: number
  private checkedAt: number

  constructor(
    private readonly file: string | URL,
    private readonly now: () => number,
  ) {
    this.modified = statSync(file).mtimeMs
    this.list = new WordList(parseWordList(readFileSync(file, 'utf8')))
    this.checkedAt = now()
  }

  current(): WordList {
    if (this.now() - this.checkedAt >= RECHECK_MS) {
      this.checkedAt = this.now()
      const modified = statSync(this.file, { throwIfNoEntry: false })?.mtimeMs
      // A file removed or half-written keeps the list last read.
      if (modified !== undefined && modified !== this.modified) {
        this.modified = modified
        this.list = new WordList(parseWordList(readFileSync(this.file, 'utf8')))
      }
    }
    return this.list
  }
}
