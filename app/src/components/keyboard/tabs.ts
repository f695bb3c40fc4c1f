/**
 * Vant's tabs point `aria-controls` at their panels; tabs used as a switch above one list draw
 * none, so the reference leads nowhere. It is taken off where its panel does not exist.
 */
export function installTabControls(doc: Document) {
  const mend = () => {
    for (const tab of doc.querySelectorAll('[role="tab"][aria-controls]')) {
      const id = tab.getAttribute('aria-controls') ?? ''
      if (!doc.getElementById(id)) tab.removeAttribute('aria-controls')
    }
  }
  let pending = false
  new MutationObserver(() => {
    if (pending) return
    pending = true
    queueMicrotask(() => {
      pending = false
      mend()
    })
  }).observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-controls'] })
}
