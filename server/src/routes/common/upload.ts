import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../clock.ts'
import { countUploadsSince, recordUpload } from '../../db/content/uploads.ts'
import { refuse } from '../../domain/refusal.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { readFileContent } from '../../http/uploadedFile.ts'
import { publicAddress, thumbPathOf } from '../../pictures/paths.ts'
import { storePicture } from '../../services/pictureFiles.ts'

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
