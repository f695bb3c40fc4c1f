import DOMPurify from 'dompurify'

/** Inline style of every description picture: full width at most, centred, 10/750 of the screen width above and below. */
export const CONTENT_IMAGE_STYLE = 'max-width:100%;height:auto;display:inline-block;margin:calc(100vw * 10 / 750) auto;'

const IMAGE_TAG = /<img\s[^>]*?\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)')[^>]*>/gi

const ALT = /\balt\s*=\s*(?:"([^"]*)"|'([^']*)')/i

/**
 * Each picture tag becomes one that keeps only its source, put behind the service root, its
 * caption (empty when it has none) and the picture style.
 */
export function rewriteImages(content: string, root: string): string {
  return content.replace(IMAGE_TAG, (tag: string, double: string | undefined, single: string | undefined) => {
    const src = root + (double ?? single ?? '')
    const caption = ALT.exec(tag)
    const alt = caption ? (caption[1] ?? caption[2] ?? '') : ''
    return `<img src="${src.replaceAll('"', '&quot;')}" alt="${alt.replaceAll('"', '&quot;')}" style="${CONTENT_IMAGE_STYLE}">`
  })
}

/**
 * The description as it may be shown: stripped of script, event handlers and other active
 * content first (where no HTML sanitiser can run, nothing is shown), then with its pictures
 * rewritten.
 */
export function descriptionHtml(content: string | undefined, root: string): string {
  if (!content || !DOMPurify.isSupported) return ''
  return rewriteImages(DOMPurify.sanitize(content), root)
}
