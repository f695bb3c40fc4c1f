import { mkdirSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'

/** Whether the target holds the focus itself or inside it. */
export const focused = (target: Locator) => target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))

/** The focus ring of what holds the focus now: its outline, or what stands for none. */
export function ringOf(page: Page): Promise<{ style: string; width: number; color: string; tag: string }> {
  return page.evaluate(() => {
    let el = document.activeElement as Element | null
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement
    if (!el || el === document.body) return { style: 'none', width: 0, color: '', tag: 'body' }
    const css = getComputedStyle(el)
    return { style: css.outlineStyle, width: parseFloat(css.outlineWidth), color: css.outlineColor, tag: el.tagName.toLowerCase() }
  })
}

/** Fails unless the focused control draws a ring of at least 2 px that is not transparent. */
export async function expectRing(page: Page, what: string) {
  const ring = await ringOf(page)
  if (ring.style === 'none' || ring.width < 2 || /rgba\(.*, 0\)$|transparent/.test(ring.color)) {
    throw new Error(`${what}: the focused ${ring.tag} shows no ring (outline ${ring.style} ${ring.width}px ${ring.color})`)
  }
}

/** Presses Tab (the keyboard alone) until the target has the focus; the ring must show there. */
export async function tabTo(page: Page, target: Locator, backwards = false) {
  await target.waitFor()
  for (let i = 0; i < 80; i++) {
    if (await focused(target)) {
      await expectRing(page, String(target))
      return
    }
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`Tab never reached ${target}`)
}

export async function press(page: Page, target: Locator, key = 'Enter') {
  await tabTo(page, target)
  await page.keyboard.press(key)
}

/** Pictures of a journey, one a step, numbered in order, under e2e/artifacts/<folder>/. */
export function stepShots(page: Page, folder: string) {
  const dir = new URL(`../artifacts/${folder}/`, import.meta.url).pathname
  mkdirSync(dir, { recursive: true })
  let step = 0
  return async (name: string) => {
    // Once what slides or fades (a closing dialog's overlay) has come to rest.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, { timeout: 2000 }).catch(() => {})
    await page.screenshot({ path: `${dir}${String(++step).padStart(2, '0')}-${name}.png` })
  }
}
