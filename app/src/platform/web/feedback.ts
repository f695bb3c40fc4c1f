import { closeToast, showLoadingToast, showToast, allowMultipleToast } from 'vant'
import 'vant/es/toast/style'
import type { DialogPort, ImagePreviewPort, LoadingPort, ToastPort } from '../ports'

// A toast may show while the loading indicator is up; each keeps its own handle.
allowMultipleToast()

let modal: typeof import('./modal') | undefined

/**
 * Loads Vant's dialog (its own chunk), which the app asks for as it starts, beside its first
 * screen; once it is there a dialog opens in the very task that asks for it.
 */
export async function loadDialogs(): Promise<typeof import('./modal')> {
  modal ??= await import('./modal')
  return modal
}

/** The dialog shown now, or resolved: Vant draws one dialog at a time, so a second waits for the first to close. */
let dialogShown: Promise<unknown> = Promise.resolve()

/** Shows the dialog; `answer` settles when it is answered, `closed` also when Vant closes it on a move through the history. */
async function present({ title, content, showCancel, confirmText, cancelText }: Parameters<DialogPort['showModal']>[0]) {
  const { showModalDialog } = modal ?? (await loadDialogs())
  // The dialog speaks now: a toast left from before would hang over it.
  toastHandle?.close()
  toastHandle = null
  const answer = showModalDialog({ title, message: content, showCancel, confirmButtonText: confirmText, cancelButtonText: cancelText }).then(
    () => ({ confirm: true }),
    () => ({ confirm: false }),
  )
  // Vant closes its dialog on a move through the history without settling its promise: the asker
  // hears nothing, as the screen it asked for has gone, but the next dialog need not wait for good.
  let moved = () => {}
  const closed = new Promise<void>((resolve) => {
    moved = () => resolve()
    window.addEventListener('popstate', moved, { once: true })
  })
  void answer.then(moved)
  void closed.then(() => window.removeEventListener('popstate', moved))
  return { answer, closed }
}

export const webDialogs: DialogPort = {
  showModal(options) {
    const shown = dialogShown.then(() => present(options))
    dialogShown = shown.then(({ closed }) => closed)
    return shown.then(({ answer }) => answer)
  },
}

/**
 * Screen readers hear toasts through one polite live region; the toast drawn on screen is a popup
 * that Vant marks as a dialog, so it is hidden from them.
 */
let liveRegion: HTMLElement | null = null
function announce(text: string) {
  if (!liveRegion) {
    liveRegion = document.createElement('div')
    liveRegion.setAttribute('role', 'status')
    liveRegion.className = 'vl-visually-hidden'
    document.body.appendChild(liveRegion)
  }
  liveRegion.textContent = ''
  setTimeout(() => (liveRegion!.textContent = text), 50)
}
function quietToasts() {
  for (const toast of document.querySelectorAll('.van-toast')) {
    toast.removeAttribute('role')
    toast.removeAttribute('tabindex')
    toast.setAttribute('aria-hidden', 'true')
  }
}

let toastHandle: ReturnType<typeof showToast> | null = null
export const webToast: ToastPort = {
  showToast({ title, icon, duration }) {
    toastHandle?.close()
    // A success often comes with a dialog: its toast stands near the top, clear of the dialog's buttons.
    toastHandle = showToast({ message: title, type: icon === 'success' ? 'success' : 'text', position: icon === 'success' ? 'top' : 'middle', duration })
    announce(title)
    setTimeout(quietToasts)
  },
}

let loadingHandle: ReturnType<typeof showLoadingToast> | null = null
export const webLoading: LoadingPort = {
  showLoading(title) {
    loadingHandle?.close()
    // The loading box would stand over a toast still shown (a refusal or "支付成功" just before the
    // next request): the toast has been read out, and gives way.
    toastHandle?.close()
    toastHandle = null
    loadingHandle = showLoadingToast({ message: title, duration: 0, forbidClick: true })
    announce(title)
    setTimeout(quietToasts)
  },
  hideLoading() {
    loadingHandle?.close()
    loadingHandle = null
  },
}

export const webImagePreview: ImagePreviewPort = {
  previewImage(urls, current) {
    void import('./imagePreview').then(({ showPictures }) => showPictures(urls, current))
  },
}

export { closeToast }
