import type { FastifyRequest } from 'fastify'
import { Refusal, refuse } from '../domain/refusal.ts'

function isSafeFileName(name: string): boolean {
  return !/[/\\\0]/.test(name) && name !== '.' && name !== '..' && name.length <= 255
}

/** A multipart body the parser cannot read (no boundary, a cut-off part, a broken header) is the client's fault. */
function malformed(error: unknown): never {
  const known = error as { code?: unknown; statusCode?: unknown }
  if (error instanceof Refusal || typeof known.statusCode === 'number' || (typeof known.code === 'string' && known.code.startsWith('FST_'))) throw error
  throw new Refusal('上传内容格式不正确', 0, 400)
}

/** The content of the multipart field `file`, refused when missing, oddly named or unreadable. */
export async function readFileContent(request: FastifyRequest): Promise<Buffer> {
  try {
    const part = await request.file()
    if (!part || part.fieldname !== 'file') refuse('请选择要上传的文件')
    if (!isSafeFileName(part.filename)) refuse('文件名不合法')
    return await part.toBuffer()
  } catch (error) {
    return malformed(error)
  }
}
