import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'

export interface ModalOptions {
  title?: string
  message: string
  showCancel?: boolean
  confirmButtonText?: string
  cancelButtonText?: string
}

/**
 * Vant's dialog, in a chunk of its own that loads on the first dialog: a guest's home screen and
 * its map draw first, the login dialog over them after. Resolves when confirmed, rejects when
 * cancelled, as Vant's does.
 */
export function showModalDialog({ showCancel, ...options }: ModalOptions): Promise<unknown> {
  const shown = { ...options, confirmButtonColor: 'var(--vl-blue-deep)' }
  return showCancel ? showConfirmDialog(shown) : showDialog(shown)
}
