import sanitizeHtml from 'sanitize-html'

/** The legal documents the client links to, by the number it asks for, with the setting each is kept in. */
export const LEGAL_DOCUMENTS = {
  '161': { title: '隐私协议', keyword: 'PrivacyPolicy' },
  '162': { title: '用户协议', keyword: 'UserAgreement' },
  '163': { title: '个人信息收集清单', keyword: 'PersonalInformationList' },
  '164': { title: '第三方信息共享清单', keyword: 'ThirdPartySharingList' },
} as const

export type LegalDocumentId = keyof typeof LEGAL_DOCUMENTS

export const PRIVACY_POLICY: LegalDocumentId = '161'
export const USER_AGREEMENT: LegalDocumentId = '162'

/** A consent naming a version that is no longer current. */
export const CONSENT_OUTDATED = '协议已更新，请重新阅读后同意'

export function isLegalDocumentId(id: string): id is LegalDocumentId {
  return Object.hasOwn(LEGAL_DOCUMENTS, id)
}

/** Longest document body kept, in characters. */
export const LEGAL_TEXT_MAX = 100_000

/** A document body as stored: headings, paragraphs, lists, emphasis and links; nothing that runs or loads. */
export function sanitizeLegalText(html: string): string {
  return sanitizeHtml(html, {
    allowedTags: ['h2', 'h3', 'p', 'ul', 'ol', 'li', 'strong', 'em', 'b', 'i', 'br', 'a', 'table', 'thead', 'tbody', 'tr', 'th', 'td'],
    allowedAttributes: { a: ['href'], p: ['class'] },
    allowedClasses: { p: ['meta'] },
    allowedSchemes: ['http', 'https', 'mailto', 'tel'],
    allowProtocolRelative: false,
  }).trim()
}

/** The line under a document's title: its version and the day (China time) it took effect. */
export function versionLine(version: number, publishedAt: number): string {
  const day = new Date((publishedAt + 8 * 3600) * 1000).toISOString().slice(0, 10)
  return `<p class="meta">第${version}版 · ${day} 生效</p>`
}
