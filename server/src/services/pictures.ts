import sharp, { type Metadata, type Sharp } from 'sharp'
import { refuse } from '../domain/refusal.ts'

/** Largest picture decoded, in pixels (a 48-megapixel photo); larger ones are refused from their header. */
export const MAX_INPUT_PIXELS = 48_000_000
/** Longest side of a stored picture, and of its thumbnail. */
export const STORED_SIDE = 2048
export const THUMB_SIDE = 360

/** The formats pictures are written in, by the format they came in. */
const OUTPUT: Record<string, { format: 'jpeg' | 'png' | 'webp'; mime: string; extension: string }> = {
  jpeg: { format: 'jpeg', mime: 'image/jpeg', extension: 'jpg' },
  png: { format: 'png', mime: 'image/png', extension: 'png' },
  gif: { format: 'png', mime: 'image/png', extension: 'png' },
  webp: { format: 'webp', mime: 'image/webp', extension: 'webp' },
}

export interface Picture {
  content: Buffer
  thumb: Buffer
  mime: string
  extension: string
}

export const NOT_A_PICTURE = '只能上传PNG、JPG、GIF或WebP格式的图片'

function encoder(image: Sharp, format: 'jpeg' | 'png' | 'webp'): Sharp {
  if (format === 'jpeg') return image.jpeg({ quality: 82, mozjpeg: true })
  if (format === 'webp') return image.webp({ quality: 80 })
  return image.png({ compressionLevel: 9 })
}

/**
 * Decodes an uploaded picture and writes it anew: turned upright, at most STORED_SIDE pixels on
 * its longest side, without any metadata (EXIF and its location included) and without whatever
 * followed the image data, plus a thumbnail. Pictures over MAX_INPUT_PIXELS are refused from
 * their header before their pixels are decoded; an animated picture keeps its first frame.
 */
export async function reencodePicture(input: Buffer): Promise<Picture> {
  const options = { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' as const, animated: false }
  let meta: Metadata
  try {
    // The header alone: the pixel count is checked here, before anything is decoded.
    meta = await sharp(input, { failOn: 'error', animated: false, limitInputPixels: false }).metadata()
  } catch {
    return refuse(NOT_A_PICTURE)
  }
  const output = meta.format ? OUTPUT[meta.format] : undefined
  if (!output || !meta.width || !meta.height) return refuse(NOT_A_PICTURE)
  if (meta.width * meta.height > MAX_INPUT_PIXELS) refuse('图片尺寸过大，请上传较小的图片')
  const fit = (side: number) => ({ width: side, height: side, fit: 'inside' as const, withoutEnlargement: true })
  try {
    const upright = sharp(input, options).rotate()
    const [content, thumb] = await Promise.all([
      encoder(upright.clone().resize(fit(STORED_SIDE)), output.format).toBuffer(),
      encoder(upright.clone().resize(fit(THUMB_SIDE)), output.format).toBuffer(),
    ])
    return { content, thumb, mime: output.mime, extension: output.extension }
  } catch {
    return refuse('图片已损坏，无法读取')
  }
}
