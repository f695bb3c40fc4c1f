/**
 * Characters that show nothing: spaces of every kind, controls, format characters (zero-width
 * space and joiners, direction marks, the byte-order mark, soft hyphen), the combining grapheme
 * joiner, variation selectors, the Hangul fillers and the blank Braille pattern.
 */
const INVISIBLE_EDGES =
  /^[\s\p{Z}\p{Cc}\p{Cf}\u034F\uFE00-\uFE0F\u{E0100}-\u{E01EF}\u115F\u1160\u3164\uFFA0\u2800]+|[\s\p{Z}\p{Cc}\p{Cf}\u034F\uFE00-\uFE0F\u{E0100}-\u{E01EF}\u115F\u1160\u3164\uFFA0\u2800]+$/gu

/** The text without what shows nothing at its ends: one of invisible characters only is empty. */
export function trimInvisible(text: string): string {
  return text.replace(INVISIBLE_EDGES, '')
}

/** True when the text shows nothing at all. */
export function isBlank(text: string): boolean {
  return trimInvisible(text) === ''
}
