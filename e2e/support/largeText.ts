import type { Page } from 'playwright-core'
import type { Finding } from './a11y.ts'

/** The narrowest phone, with the text setting at 200 %. */
const NARROW = { width: 320, height: 640 }

/**
 * What breaks at 200 % text on a 320 px wide screen: text an element clips (its scroll size beyond
 * its box, where it hides what overflows) and fields narrower than three characters. The page
 * goes back to its size and text afterwards.
 */
export async function largeTextFindings(page: Page, route: string): Promise<Finding[]> {
  const before = page.viewportSize()
  await page.setViewportSize(NARROW)
  await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'))
  // Two frames: the layout, then what Vant measures after it (pickers, tabs).
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  const found = await page.evaluate(() => {
    const out: Array<{ rule: string; target: string; summary: string }> = []
    const describe = (el: Element) => {
      const classes = [...el.classList].filter((c) => !c.startsWith('data-v')).slice(0, 2).map((c) => `.${c}`).join('')
      return `${el.tagName.toLowerCase()}${classes} "${(el.textContent ?? '').trim().slice(0, 20)}"`
    }
    const shown = (el: Element) => el instanceof HTMLElement && el.checkVisibility({ visibilityProperty: true }) && el.getClientRects().length > 0 && !el.closest('[inert]')
    for (const el of document.body.querySelectorAll('*')) {
      if (!shown(el) || el.closest('.leaflet-container, iframe, svg')) continue
      const css = getComputedStyle(el)
      const clipsX = ['hidden', 'clip'].includes(css.overflowX)
      const clipsY = ['hidden', 'clip'].includes(css.overflowY)
      // A visually hidden name (1 px) is meant to be clipped; an image or a map tile clips nothing to read.
      const text = (el.textContent ?? '').trim() !== '' && el.clientWidth > 1
      // A picker column scrolls its options through its box; a swipe cell hides its actions until swiped.
      const scroller = el.matches('.van-picker-column')
      if (el.matches('.van-swipe-cell')) continue
      if (text && ((clipsX && el.scrollWidth > el.clientWidth + 1) || (clipsY && !scroller && el.scrollHeight > el.clientHeight + 1))) {
        out.push({ rule: 'clipped-text', target: describe(el), summary: `shows ${el.clientWidth}×${el.clientHeight} of ${el.scrollWidth}×${el.scrollHeight}` })
      }
      const field = el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && !['checkbox', 'radio', 'hidden', 'file', 'range', 'color'].includes(el.type))
      if (field) {
        const size = parseFloat(css.fontSize)
        if (el.clientWidth < 3 * size) out.push({ rule: 'narrow-field', target: describe(el), summary: `${el.clientWidth}px wide, under three characters of ${size}px` })
      }
    }
    return out
  })
  await page.evaluate(() => document.documentElement.style.removeProperty('font-size'))
  if (before) await page.setViewportSize(before)
  return found.map((f) => ({ route, engine: 'large-text' as const, ...f }))
}
