/**
 * Vant's picker columns as listboxes the keyboard works: each column takes the focus once, the
 * arrows move its choice (Home and End to the ends, the left and right arrows to the next column),
 * Enter confirms the picker. Vant draws each option as a focusable button; here they are the
 * column's options, with the choice marked.
 */
let nextId = 1

/** Marks every picker in the popup; a picker without a title takes the popup's name. */
export function markPickers(popup: HTMLElement) {
  for (const picker of popup.querySelectorAll<HTMLElement>('.van-picker')) mark(picker, popup.getAttribute('aria-label') || '选择')
}

function mark(picker: HTMLElement, fallback: string) {
  const title = picker.querySelector('.van-picker__title')?.textContent?.trim() || fallback
  const columns = [...picker.querySelectorAll<HTMLElement>('.van-picker-column')]
  columns.forEach((column, i) => {
    column.setAttribute('role', 'listbox')
    column.tabIndex = 0
    column.setAttribute('aria-label', columns.length > 1 ? `${title}（第${i + 1}列，共${columns.length}列）` : title)
    column.querySelector('.van-picker-column__wrapper')?.setAttribute('role', 'none')
    for (const item of column.querySelectorAll<HTMLElement>('.van-picker-column__item')) {
      item.setAttribute('role', 'option')
      item.tabIndex = -1
      item.id ||= `vl-option-${nextId++}`
      const selected = item.classList.contains('van-picker-column__item--selected')
      item.setAttribute('aria-selected', String(selected))
      if (selected) column.setAttribute('aria-activedescendant', item.id)
    }
  })
}

export function pickerKeydown(event: KeyboardEvent) {
  const column = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>('.van-picker-column') : null
  const picker = column?.closest<HTMLElement>('.van-picker')
  if (!column || !picker) return
  const items = [...column.querySelectorAll<HTMLElement>('.van-picker-column__item:not(.van-picker-column__item--disabled)')]
  const at = items.findIndex((item) => item.classList.contains('van-picker-column__item--selected'))
  const columns = [...picker.querySelectorAll<HTMLElement>('.van-picker-column')]
  const step: Record<string, () => void> = {
    ArrowDown: () => items[Math.min(at + 1, items.length - 1)]?.click(),
    ArrowUp: () => items[Math.max(at - 1, 0)]?.click(),
    PageDown: () => items[Math.min(at + 5, items.length - 1)]?.click(),
    PageUp: () => items[Math.max(at - 5, 0)]?.click(),
    Home: () => items[0]?.click(),
    End: () => items[items.length - 1]?.click(),
    ArrowRight: () => columns[columns.indexOf(column) + 1]?.focus(),
    ArrowLeft: () => columns[columns.indexOf(column) - 1]?.focus(),
    Enter: () => picker.querySelector<HTMLElement>('.van-picker__confirm')?.click(),
  }
  const act = step[event.key]
  if (!act) return
  event.preventDefault()
  act()
}
