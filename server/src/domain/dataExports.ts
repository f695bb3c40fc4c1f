import { createHmac, timingSafeEqual } from 'node:crypto'

/** How long a built copy of a user's data is offered. */
export const EXPORT_KEPT_SECONDS = 7 * 24 * 3600
/** How long a download link of it works. */
export const EXPORT_LINK_SECONDS = 600

export const EXPORT_ASKED = '正在生成您的个人信息副本，完成后将通过消息通知您'
export const EXPORT_READY_TITLE = '个人信息副本已生成'
export const EXPORT_READY_TEXT = '您申请的个人信息副本已生成，请在 设置 - 个人信息导出 中下载，7天内有效'

export function exportFileName(id: number): string {
  return `个人信息副本-${id}.zip`
}

function signature(codeKey: string, id: number, until: number): string {
  const key = createHmac('sha256', codeKey).update('personal data copies').digest()
  return createHmac('sha256', key).update(`${id}|${until}`).digest('base64url')
}

/** The path of the copy's zip, signed for its owner until a moment. */
export function exportPath(codeKey: string, id: number, until: number): string {
  return `/exports/${id}.zip?until=${until}&sig=${signature(codeKey, id, until)}`
}

/** True when the link was signed with this key for this copy and has not expired. */
export function validExportLink(codeKey: string, id: number, until: number, sig: string, now: number): boolean {
  if (!Number.isSafeInteger(id) || !Number.isSafeInteger(until) || until < now) return false
  const expected = Buffer.from(signature(codeKey, id, until))
  const given = Buffer.from(sig)
  return given.length === expected.length && timingSafeEqual(given, expected)
}
