import { type Ref, nextTick, onBeforeUnmount, watch } from 'vue'
import { holdBack } from './backLayer'

/** Open dialogs, the newest last: only the newest answers the keyboard. */
const open: object[] = []

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

/**
 * Keyboard manners of a dialog or panel: while it is shown, focus moves into it and Tab stays
 * inside, Escape and the Back key close it; once it is hidden, focus goes back to the control
 * that opened it.
 */
export function useDialogFocus(shown: () => boolean, body: Ref<HTMLElement | null>, close: () => void) {
  let opener: HTMLElement | null = null
  const me = {}
  let releaseBack: (() => void) | undefined

  const focusables = () => [...(body.value?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])].filter((el) => el.offsetParent !== null)

  function onKeydown(event: KeyboardEvent) {
    if (open[open.length - 1] !== me) return
    if (event.key === 'Escape') {
      event.preventDefault()
      close()
      return
    }
    if (event.key !== 'Tab') return
    const all = focusables()
    if (all.length === 0) return
    const first = all[0]
    const last = all[all.length - 1]
    const inside = body.value?.contains(document.activeElement) ?? false
    if (event.shiftKey && (document.activeElement === first || !inside)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (document.activeElement === last || !inside)) {
      event.preventDefault()
      first.focus()
    }
  }

  function release() {
    releaseBack?.()
    releaseBack = undefined
    document.removeEventListener('keydown', onKeydown)
    if (open.includes(me)) open.splice(open.indexOf(me), 1)
  }

  watch(
    shown,
    async (now, before) => {
      if (now && !before) {
        opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
        document.addEventListener('keydown', onKeydown)
        open.push(me)
        releaseBack = holdBack(close)
        await nextTick()
        focusables()[0]?.focus()
      } else if (!now && before) {
        release()
        if (opener?.isConnected) opener.focus()
        opener = null
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}
