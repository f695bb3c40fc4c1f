import type { DataOf } from '@velmora/contract'
import type { PageContext } from '../runtime/page'
import type { PickedImage } from '../platform/ports'
import { tokenOf, REQUEST_TIMEOUT } from '../common/all'

type UploadedImage = DataOf<'/common/upload'>

export type UploadOutcome =
  | { ok: true; picked: PickedImage; data: UploadedImage }
  | { ok: false; picked: PickedImage; msg: string }

/**
 * Picks one image and uploads it to the service. Resolves null when the user cancels the
 * picker; fails when the upload gets no reply. A loading title shows the indicator for the
 * whole upload.
 */
export async function pickAndUpload(page: PageContext, loadingTitle?: string): Promise<UploadOutcome | null> {
  const picked = await page.platform.imagePicker.chooseImage()
  if (!picked) return null
  if (loadingTitle) page.platform.loading.showLoading(loadingTitle)
  try {
    const reply = await page.platform.uploader.upload({
      url: `${page.service.root}/api/common/upload`,
      image: picked,
      name: 'file',
      header: { token: tokenOf(page.platform) },
      timeout: REQUEST_TIMEOUT,
    })
    return readUploadReply(picked, reply.body)
  } finally {
    if (loadingTitle) page.platform.loading.hideLoading()
  }
}

function readUploadReply(picked: PickedImage, text: string): UploadOutcome {
  let body: { code?: number; msg?: string; data?: Partial<UploadedImage> } = {}
  try {
    body = JSON.parse(text) as typeof body
  } catch {
    return { ok: false, picked, msg: text }
  }
  if (body.code === 1 && body.data?.url) {
    return { ok: true, picked, data: { url: body.data.url, fullurl: body.data.fullurl ?? '', thumb: body.data.thumb ?? '' } }
  }
  return { ok: false, picked, msg: body.msg ?? '' }
}
