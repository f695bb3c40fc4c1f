import { calendarKeydown, markCalendars } from './calendars'
import { markPickers, pickerKeydown } from './pickers'

/**
 * Vant's popups (sheets, pickers, dialogs, the calendar) as modal dialogs for every user: named,
 * `aria-modal` with the page behind inert, focus moved in on opening and given back to the opener
 * on closing, Escape closes. The grey overlay closes by a tap; it is no control of its own.
 * Panels that manage their focus themselves (`useDialogFocus`) get the same marks, and their own
 * Escape comes first.
 */
interface OpenPopup {
  el: HTMLElement
  opener: HTMLElement | null
  inert: HTMLElement[]
  stop: () => void
}

const NOT_INERT = '.van-overlay, .van-toast, [role="status"], [aria-live]'
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'
const NAME_SOURCES = '.van-picker__title, .van-calendar__header-title, .van-dialog__header, .van-action-sheet__header, h1, h2, h3, .van-dialog__message'

/** Open until it starts to slide or fade out: the page comes back as soon as it is leaving. */
const shown = (el: HTMLElement) => el.isConnected && el.checkVisibility() && !el.closest('[class*="-leave-"]')
/** Vant's popups, and the app's own modal dialogs, which carry `vl-modal`. */
const MODALS = '.van-popup:not(.van-toast), .vl-modal'
const isPopup = (el: Element) => el.matches(MODALS)

/** Names the popup after its title, else after the control that opened it. */
function nameOf(el: HTMLElement, opener: HTMLElement | null) {
  // Vant's dialog puts its title's text, not an id, in `aria-labelledby`: such a reference goes.
  const labelledBy = el.getAttribute('aria-labelledby')
  if (labelledBy !== null && labelledBy.split(/\s+/).some((id) => !document.getElementById(id))) el.removeAttribute('aria-labelledby')
  // A name the screen gave stays; one given here follows what the popup draws later.
  if (el.hasAttribute('aria-labelledby') || (el.hasAttribute('aria-label') && !el.hasAttribute('data-vl-named'))) return
  const text = (el.querySelector<HTMLElement>(NAME_SOURCES)?.textContent?.trim() || opener?.getAttribute('aria-label') || opener?.textContent?.trim() || '选择').slice(0, 40)
  if (el.getAttribute('aria-label') === text) return
  el.setAttribute('aria-label', text)
  el.setAttribute('data-vl-named', '')
}

/** Names, marks and keyboard manners of what the popup holds, also of what it draws later. */
function decorate(popup: OpenPopup) {
  const { el } = popup
  if (el.classList.contains('van-popup')) nameOf(el, popup.opener)
  for (const icon of el.querySelectorAll('.van-popup__close-icon')) icon.setAttribute('aria-label', '关闭')
  markPickers(el)
  markCalendars(el)
}

function watchInside(popup: OpenPopup): () => void {
  const { el } = popup
  const update = () => {
    decorate(popup)
    const active = document.activeElement
    if (active === el || active === document.body) focusInto(el)
  }
  update()
  const observer = new MutationObserver(update)
  observer.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  const onKeydown = (event: KeyboardEvent) => {
    pickerKeydown(event)
    calendarKeydown(event)
  }
  el.addEventListener('keydown', onKeydown)
  return () => {
    observer.disconnect()
    el.removeEventListener('keydown', onKeydown)
  }
}

/** Makes everything beside the popup's branch inert, up to the body; gives back what it changed. */
function inertAround(el: HTMLElement): HTMLElement[] {
  const changed: HTMLElement[] = []
  for (let node: HTMLElement | null = el; node && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement?.children ?? []) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue
      if (sibling.matches(NOT_INERT) || isPopup(sibling) || sibling.tagName === 'SCRIPT') continue
      sibling.inert = true
      changed.push(sibling)
    }
  }
  return changed
}

function quietOverlays(el: HTMLElement) {
  for (const overlay of el.parentElement?.querySelectorAll<HTMLElement>(':scope > .van-overlay') ?? []) {
    overlay.removeAttribute('role')
    overlay.removeAttribute('tabindex')
  }
}

function focusInto(el: HTMLElement) {
  if (el.contains(document.activeElement) && document.activeElement !== el) return
  const target =
    el.querySelector<HTMLElement>('.van-picker-column[tabindex="0"]') ??
    [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].find((candidate) => candidate.offsetParent !== null) ??
    el
  target.focus()
}

/** What Escape presses in a popup: its cancel or close control, else the overlay. */
function dismiss(el: HTMLElement) {
  const control = el.querySelector<HTMLElement>('[data-dismiss], .van-picker__cancel, .van-popup__close-icon, .van-dialog__cancel, .van-action-sheet__cancel')
  if (control) control.click()
  else el.parentElement?.querySelector<HTMLElement>(':scope > .van-overlay')?.click()
}

export function installPopupManners(doc: Document) {
  const open: OpenPopup[] = []
  // The focus now and before it, so a popup that took the focus itself still knows its opener.
  let current: HTMLElement | null = null
  let previous: HTMLElement | null = null
  doc.addEventListener('focusin', (event) => {
    if (event.target === current || !(event.target instanceof HTMLElement)) return
    previous = current
    current = event.target
  })

  function opened(el: HTMLElement) {
    if (open.some((p) => p.el === el)) return
    const opener = current && el.contains(current) ? previous : current
    const popup: OpenPopup = { el, opener: opener && !el.contains(opener) ? opener : null, inert: [], stop: () => {} }
    open.push(popup)
    el.setAttribute('aria-modal', 'true')
    quietOverlays(el)
    popup.inert = inertAround(el)
    requestAnimationFrame(() => {
      if (!open.includes(popup)) return
      popup.stop = watchInside(popup)
      focusInto(el)
    })
  }

  function closed(popup: OpenPopup) {
    open.splice(open.indexOf(popup), 1)
    popup.stop()
    for (const el of popup.inert) el.inert = false
    const active = doc.activeElement
    const lost = !active || active === doc.body || popup.el.contains(active) || (active instanceof HTMLElement && active.inert)
    if (lost && popup.opener?.isConnected) popup.opener.focus()
  }

  function review() {
    for (const popup of [...open].reverse()) if (!shown(popup.el)) closed(popup)
    for (const el of doc.querySelectorAll<HTMLElement>(MODALS)) if (shown(el)) opened(el)
  }

  let pending = false
  new MutationObserver((records) => {
    const relevant = records.some((r) => r.type === 'childList' || (r.target instanceof Element && (isPopup(r.target) || r.target.matches('.van-overlay') || r.target.querySelector(MODALS) !== null)))
    if (!relevant || pending) return
    pending = true
    queueMicrotask(() => {
      pending = false
      review()
    })
  }).observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })

  doc.defaultView?.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return
    const top = open[open.length - 1]
    if (!top) return
    event.preventDefault()
    dismiss(top.el)
  })
}
