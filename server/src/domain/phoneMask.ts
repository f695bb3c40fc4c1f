/**
 * The one rule that keeps phone numbers out of what other users read: messages, grades of
 * employers and their answers, the notes and reasons of the work-day log. A phone number in any
 * spelling is replaced by "***"; dates, times, amounts and order numbers are left as they are.
 *
 * The text is read through a copy of the same length in which every digit-like character
 * (ASCII, full-width, Chinese numerals) is an ASCII digit and every character people put between
 * digits (spaces of every kind, invisible characters, "-", ".", "_", "/", "，", brackets, ...)
 * is a separator. A run of digits with separators between them is cut at its separators, and a
 * stretch of whole groups that reads as a mobile number (11 digits, 1[3-9]…) or a landline with
 * its area code, with or without +86, is masked. Digits glued to other digits are never split,
 * so a longer number (an order number, an id) never yields a phone number from its middle.
 */

import { refuse } from './refusal.ts'

const MASK = '***'

const CHINESE_DIGITS: Record<string, string> = {
  〇: '0', 零: '0', 洞: '0', 一: '1', 幺: '1', 壹: '1', 二: '2', 两: '2', 贰: '2', 三: '3', 叁: '3', 四: '4', 肆: '4',
  五: '5', 伍: '5', 六: '6', 陆: '6', 七: '7', 柒: '7', 拐: '7', 八: '8', 捌: '8', 九: '9', 玖: '9', 勾: '9',
}

/** Characters people put between the digits of a number. */
const SEPARATOR = /[\s\p{Z}\p{Cf}\-‐-―−－~～.．。·・•_＿/／\\,，、;；:：()（）[\]【】{}<>《》+＋*＊#＃|｜'"“”‘’`]/u

/** Most separator characters between two digits of one number. */
const MAX_GAP = 3

/** The digit a character spells, if any. */
function digitOf(ch: string): string | undefined {
  if (ch >= '0' && ch <= '9') return ch
  const code = ch.charCodeAt(0)
  if (code >= 0xff10 && code <= 0xff19) return String(code - 0xff10)
  return CHINESE_DIGITS[ch]
}

/** The text with full-width digits and punctuation folded to ASCII, for the shape of dates, times and amounts. */
function folded(text: string): string {
  return text.replace(/[\uff01-\uff5e]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0))
}

/** Dates, times and amounts: numbers that must stay as they are. */
const KEPT = [
  // 2025-06-03, 2025/6/3, 2025.06.03, 2025年6月3日
  /(?<!\d)(?:19|20)\d{2}\s?[-/.年]\s?(?:0?[1-9]|1[0-2])\s?[-/.月]\s?(?:0?[1-9]|[12]\d|3[01])(?![\d])日?/g,
  /(?<!\d)(?:19|20)\d{2}年(?:0?[1-9]|1[0-2])月/g,
  /(?<!\d)(?:0?[1-9]|1[0-2])月(?:0?[1-9]|[12]\d|3[01])[日号]/g,
  // 08:00, 18:30:15
  /(?<!\d)(?:[01]?\d|2[0-3]):[0-5]\d(?::[0-5]\d)?(?!\d)/g,
  // ¥1,234.56, 600.00元, 12万 (not an 11-digit run with a unit after it)
  /[¥￥]\s?\d{1,9}(?:,\d{3}){0,2}(?:\.\d+)?(?!\d)/g,
  /(?<![\d.])\d{1,9}(?:,\d{3}){0,2}(?:\.\d+)?\s?(?:元|块|万|亿|角|分|%)/g,
]

/** True at each position a date, time or amount covers. */
function keptPositions(text: string): boolean[] {
  const kept = new Array<boolean>(text.length).fill(false)
  const shape = folded(text)
  for (const pattern of KEPT) {
    for (const match of shape.matchAll(pattern)) kept.fill(true, match.index, match.index + match[0].length)
  }
  return kept
}

const MOBILE = /^1[3-9]\d{9}$/
const LANDLINE = /^0(?:10|2\d|[3-57-9]\d{2})[2-9]\d{6,7}$/

/** Whether the digits are a phone number, with or without the country code (86, 0086). */
export function isPhoneDigits(digits: string): boolean {
  if (MOBILE.test(digits) || LANDLINE.test(digits)) return true
  const national = /^(?:0086|86)(\d+)$/.exec(digits)?.[1]
  return national !== undefined && (MOBILE.test(national) || LANDLINE.test(national) || LANDLINE.test(`0${national}`))
}

interface Group {
  /** Positions in the text of the group's first and last digit. */
  start: number
  end: number
  digits: string
}

/** Latin letters or digits around a run, unbroken: an identifier (an order number) is left alone. */
function isIdentifier(text: string, start: number, end: number): boolean {
  const alnum = /[A-Za-z0-9]/
  let from = start
  let to = end
  while (from > 0 && alnum.test(text[from - 1])) from--
  while (to < text.length - 1 && alnum.test(text[to + 1])) to++
  const token = text.slice(from, to + 1)
  return /[A-Za-z]/.test(token) && token.length >= 16
}

/** The first stretch of whole groups, from `first` on, that reads as a phone number; the longest from there. */
function phoneIn(groups: Group[], first: number): [number, number] | undefined {
  for (let i = first; i < groups.length; i++) {
    let digits = ''
    let last: number | undefined
    for (let j = i; j < groups.length && digits.length < 15; j++) {
      digits += groups[j].digits
      if (isPhoneDigits(digits)) last = j
    }
    if (last !== undefined) return [i, last]
  }
  return undefined
}

/** The text with every phone number in it replaced by "***". */
export function maskPhones(text: string): string {
  const kept = keptPositions(text)
  const chars = [...text.matchAll(/[\s\S]/gu)].map((m) => ({ ch: m[0], at: m.index }))
  const cuts: Array<[number, number]> = []
  let k = 0
  while (k < chars.length) {
    if (kept[chars[k].at] || digitOf(chars[k].ch) === undefined) {
      k++
      continue
    }
    // One run: groups of glued digits with at most MAX_GAP separators between them.
    const groups: Group[] = []
    let group: Group | undefined
    let gap = 0
    for (; k < chars.length; k++) {
      const { ch, at } = chars[k]
      const digit = kept[at] ? undefined : digitOf(ch)
      if (digit !== undefined) {
        if (group && gap === 0) {
          group.digits += digit
          group.end = at + ch.length - 1
        } else {
          group = { start: at, end: at + ch.length - 1, digits: digit }
          groups.push(group)
        }
        gap = 0
      } else if (!kept[at] && SEPARATOR.test(ch) && gap < MAX_GAP) {
        gap++
      } else {
        break
      }
    }
    let from = 0
    for (let found = phoneIn(groups, from); found; found = phoneIn(groups, from)) {
      const [i, j] = found
      // The "+" of a country code goes with the number.
      const start = groups[i].start > 0 && /[+＋]/.test(text[groups[i].start - 1]) ? groups[i].start - 1 : groups[i].start
      const end = groups[j].end
      if (!(i === j && isIdentifier(text, start, end))) cuts.push([start, end])
      from = j + 1
    }
  }
  let masked = text
  for (const [start, end] of cuts.reverse()) masked = `${masked.slice(0, start)}${MASK}${masked.slice(end + 1)}`
  return masked
}

/**
 * Texts that stay up for everyone to read (a name, a work place, a card's profile) take no phone
 * number at all: the number has its own field, shown as the rules allow.
 */
export function refusePhoneIn(text: string, label: string): void {
  if (maskPhones(text) !== text) refuse(`${label}不能包含电话号码`)
}
