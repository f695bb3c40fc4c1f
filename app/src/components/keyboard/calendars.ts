/**
 * Vant's calendar days as buttons: Vant marks them grid cells without rows and out of the focus
 * order. Here each day that can be chosen takes the focus, is named with its month ("2027年1月5日"),
 * tells whether it is chosen, and Enter or Space chooses it.
 */
export function markCalendars(popup: HTMLElement) {
  for (const month of popup.querySelectorAll<HTMLElement>('.van-calendar__month')) {
    const title = month.querySelector('.van-calendar__month-title')?.textContent?.trim() ?? ''
    const days = month.querySelector<HTMLElement>('.van-calendar__days')
    if (!days) continue
    days.setAttribute('role', 'group')
    if (title) days.setAttribute('aria-label', title)
    for (const day of days.querySelectorAll<HTMLElement>('.van-calendar__day')) {
      const disabled = day.classList.contains('van-calendar__day--disabled')
      const number = day.firstChild?.textContent?.trim() || day.textContent?.trim() || ''
      day.setAttribute('role', 'button')
      if (disabled) {
        day.removeAttribute('tabindex')
        day.setAttribute('aria-disabled', 'true')
      } else {
        day.tabIndex = 0
        day.removeAttribute('aria-disabled')
      }
      day.setAttribute('aria-label', `${title}${number}日`)
      day.setAttribute('aria-pressed', String(/van-calendar__day--(selected|start|end)/.test(day.className)))
    }
  }
}

export function calendarKeydown(event: KeyboardEvent) {
  const day = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>('.van-calendar__day[role="button"]') : null
  if (!day || (event.key !== 'Enter' && event.key !== ' ')) return
  event.preventDefault()
  day.click()
}
