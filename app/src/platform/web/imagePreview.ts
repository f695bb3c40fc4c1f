import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Vant's full-screen picture viewer, in a chunk of its own that loads on the first preview. */
export function showPictures(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current, closeable: true })
}
