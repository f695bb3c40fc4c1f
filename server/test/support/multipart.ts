export interface FilePart {
  field?: string
  filename: string
  contentType?: string
  content: Buffer
}

/** A multipart/form-data body with one file part, for `inject`. */
export function multipart(part: FilePart): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----velmoraTestBoundary7MA4YWxkTrZu0gW'
  const head =
    `--${boundary}\r\n` +
    `Content-Disposition: form-data; name="${part.field ?? 'file'}"; filename="${part.filename}"\r\n` +
    `Content-Type: ${part.contentType ?? 'application/octet-stream'}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), part.content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}
