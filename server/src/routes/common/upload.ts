import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { fileTypeFromBuffer } from 'file-type'
import { nowSeconds } from '../../clock.ts'
import { recordUpload } from '../../db/uploads.ts'
import { refuse } from '../../domain/refusal.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { UPLOADS_PREFIX, publicAddress, uploadsDir } from '../../http/uploads.ts'

/** Picture kinds accepted, recognised by content, with the extension they are stored under. */
const PICTURE_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

function isSafeFileName(name: string): boolean {
  return !/[/\\\0]/.test(name) && name !== '.' && name !== '..' && name.length <= 255
}

function dayFolder(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 10).replaceAll('-', '')
}

/** Stores one picture (multipart field `file`) under a generated name and answers where it is served. */
const upload: FastifyPluginAsync = async (app) => {
  post(app, '/common/upload', async (request) => {
    const user = await requireUser(request)
    if (!request.isMultipart()) refuse('请选择要上传的文件')
    const part = await request.file()
    if (!part || part.fieldname !== 'file') refuse('请选择要上传的文件')
    if (!isSafeFileName(part.filename)) refuse('文件名不合法')
    const content = await part.toBuffer()
    if (content.length === 0) refuse('文件不能为空')
    const type = await fileTypeFromBuffer(content)
    const extension = type && PICTURE_TYPES[type.mime]
    if (!type || !extension) refuse('只能上传PNG、JPG、GIF或WebP格式的图片')

    const now = nowSeconds(app.clock)
    const folder = dayFolder(now)
    const name = `${randomBytes(16).toString('hex')}.${extension}`
    await mkdir(join(uploadsDir(app.config), folder), { recursive: true })
    await writeFile(join(uploadsDir(app.config), folder, name), content, { flag: 'wx' })
    const url = `${UPLOADS_PREFIX}${folder}/${name}`
    await recordUpload(app.db, { path: url, user_id: user.id, mime: type.mime, size: content.length, created_at: now })
    return ok({ url, fullurl: publicAddress(app, url) }, '上传成功')
  })
}

export default upload
