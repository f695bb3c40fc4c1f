import type { Screen } from '../runtime/screen'

const APP_NAME = 'Velmora'

/** The window's title for a screen heading: the heading first, the app's name after it. */
export const windowTitle = (heading: string) => (heading && heading !== APP_NAME ? `${heading} - ${APP_NAME}` : APP_NAME)

const sectionOf = (screen: Screen) => document.querySelector<HTMLElement>(`.screen[data-key="${screen.key}"]`)

/** The screen's heading once its view has drawn it (a view loads on first opening), or null. */
async function headingOf(screen: Screen): Promise<HTMLElement | null> {
  for (let i = 0; i < 60; i++) {
    const heading = sectionOf(screen)?.querySelector<HTMLElement>('h1')
    if (heading) return heading
    await new Promise((resolve) => requestAnimationFrame(resolve))
  }
  return null
}

/**
 * Screens announce themselves: the window takes the title of the screen on top, focus moves to
 * its heading when it opens, and a screen shown again gets the focus back where it was left
 * (the control that opened the screen above it).
 */
export function screenAnnouncer() {
  const left = new WeakMap<Screen, HTMLElement>()
  return async function shown(now: Screen | undefined, before: Screen | undefined) {
    const active = document.activeElement
    if (before && active instanceof HTMLElement && sectionOf(before)?.contains(active)) left.set(before, active)
    if (!now) return
    const heading = await headingOf(now)
    document.title = windowTitle(heading?.textContent?.trim() || now.entry.title)
    const section = sectionOf(now)
    // A screen that put the focus somewhere of its own (a search field) keeps it.
    if (!section || section.contains(document.activeElement)) return
    const back = left.get(now)
    if (back?.isConnected && back.offsetParent !== null) back.focus()
    else if (heading) {
      heading.tabIndex = -1
      heading.focus({ preventScroll: true })
    }
  }
}
