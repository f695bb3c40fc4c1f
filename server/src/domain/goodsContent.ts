import sanitizeHtml from 'sanitize-html'

/**
 * A goods description as stored: formatting, lists, tables and pictures kept; scripts, styles,
 * event handlers, frames and `javascript:` links dropped.
 */
export function sanitizeGoodsContent(html: string): string {
  return sanitizeHtml(html, {
    allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img', 'span'],
    allowedAttributes: { a: ['href', 'title'], img: ['src', 'alt', 'width', 'height'], '*': ['style'] },
    allowedStyles: { '*': { color: [/^#[0-9a-f]{3,6}$/i], 'text-align': [/^(left|right|center)$/], 'font-weight': [/^(bold|normal)$/] } },
    allowedSchemes: ['http', 'https'],
    allowedSchemesByTag: { img: ['http', 'https'] },
    allowProtocolRelative: false,
  }).trim()
}
