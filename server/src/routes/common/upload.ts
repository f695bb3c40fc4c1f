import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { nowSeconds } from '../../clock.ts'
import { countUploadsSince, recordUpload } from '../../db/uploads.ts'
import { Refusal, refuse } from '../../domain/refusal.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { publicAddress, thumbPathOf } from '../../http/uploads.ts'
import { storePicture } from '../../services/pictureFiles.ts'

function isSafeFileName(name: string): boolean {
  return !/[/\\\0]/.test(name) && name !== '.' && name !== '..' && name.length <= 255
}

/** A multipart body the parser cannot read (no boundary, a cut-off part, a broken header) is the client's fault. */
function malformed(error: unknown): never {
  const known = error as { code?: unknown; statusCode?: unknown }
  if (error instanceof Refusal || typeof known.statusCode === 'number' || (typeof known.code === 'string' && known.code.startsWith('FST_'))) throw error
  throw new Refusal('上传内容格式不正确', 0, 400)
}

async function readFileContent(request: FastifyRequest): Promise<Buffer> {
  try {
    const part = await request.file()
    if (!part || part.fieldname !== 'file') refuse('请选择要上传的文件')
    if (!isSafeFileName(part.filename)) refuse('文件名不合法')
    return await part.toBuffer()
  } catch (error) {
    return malformed(error)
  }
}

/**
 * Stores one picture (multipart field `file`), decoded and written anew with a thumbnail beside
 * it, in the picture store under a generated name, and answers where it is served. A user stores
 * at most `UPLOAD_DAILY_QUOTA` pictures in 24 hours.
 */
const upload: FastifyPluginAsync = async (app) => {
  post(app, '/common/upload', async (request) => {
    const user = await requireUser(request)
    if (!request.isMultipart()) refuse('请选择要上传的文件')
    const now = nowSeconds(app.clock)
    if ((await countUploadsSince(app.db, user.id, now - 24 * 3600)) >= app.config.uploadDailyQuota) {
      refuse(`每天最多上传${app.config.uploadDailyQuota}张图片，请明天再试`)
    }
    const stored = await storePicture(app.pictures, await readFileContent(request), now)
    try {
      await recordUpload(app.db, { path: stored.url, user_id: user.id, mime: stored.mime, size: stored.size, created_at: now })
    } catch (error) {
      await stored.remove()
      throw error
    }
    return ok({ url: stored.url, fullurl: publicAddress(app, stored.url), thumb: thumbPathOf(stored.url) }, '上传成功')
  })
}

export default upload
