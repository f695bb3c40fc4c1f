import { describe, expect, it } from 'vitest'
import { WordList, parseWordList } from '../src/domain/sensitiveWords.ts'

describe('the word list', () => {
  const list = new WordList(parseWordList('# comment\n赌博\n\nABC # trailing comment\n赌博\n'))

  it('reads one word a line, comments and repeats left out', () => {
    expect(list.words).toEqual(['赌博', 'abc'])
  })

  it.each([
    ['周末组织赌博活动', true],
    ['赌 博', true],
    ['ＡＢＣ工地', true],
    ['abc', true],
    ['木工，日结', false],
    ['赌', false],
  ])('%s → %s', (text, held) => {
    expect(list.holdsListedWord(text)).toBe(held)
  })

  it('an empty list holds nothing', () => {
    expect(new WordList([]).holdsListedWord('赌博')).toBe(false)
  })
})
