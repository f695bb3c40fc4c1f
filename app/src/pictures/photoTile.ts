import type { PageContext } from '../runtime/page'
import { pickAndUpload } from './upload'

/** A photo tile's upload: the relative path to send and the picked local picture to show. */
export interface TilePhoto {
  url: string
  local: string
}

export interface TileUploadOptions {
  /** How a refused upload's `msg` is shown. */
  refusal: 'dialog' | 'toast'
  /** Shows the loading indicator with this title during the upload. */
  loadingTitle?: string
}

/**
 * Picks and uploads the photo of a tile. Null when the user cancels, when the upload is refused
 * (its `msg` shown as the screen shows it) and when it gets no reply; the tile then stays as it was.
 */
export async function uploadTilePhoto(page: PageContext, options: TileUploadOptions): Promise<TilePhoto | null> {
  const outcome = await pickAndUpload(page, options.loadingTitle).catch(() => null)
  if (!outcome) return null
  if (outcome.ok) return { url: outcome.data.url, local: outcome.picked.path }
  if (options.refusal === 'dialog') await page.platform.dialogs.showModal({ content: outcome.msg })
  else page.service.showtt(outcome.msg)
  return null
}
