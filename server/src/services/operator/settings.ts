import { nowSeconds } from '../../clock.ts'
import { getLegalText, publishLegalText } from '../../db/content/legalDocuments.ts'
import { getSetting, putSetting } from '../../db/content/settings.ts'
import { CAROUSEL_KEYWORD } from '../../domain/carousel.ts'
import { HOLD_POSTS_SETTING } from '../../domain/sensitiveWords.ts'
import { type FeeKeyword, isFeeKeyword } from '../../domain/fees.ts'
import { LEGAL_DOCUMENTS, LEGAL_TEXT_MAX, isLegalDocumentId, sanitizeLegalText } from '../../domain/legalDocuments.ts'
import { refuse } from '../../domain/refusal.ts'
import { UPLOADS_PREFIX } from '../../pictures/paths.ts'
import { audited } from '../audit.ts'
import type { OperatorDeps } from './deps.ts'

/** Changes a platform fee, an amount in yuan with at most two decimals. */
export async function setFeeAs(deps: OperatorDeps, operator: string, keyword: string, value: string): Promise<FeeKeyword> {
  if (!isFeeKeyword(keyword)) refuse('没有这项费用')
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(value)) refuse('费用须为金额，最多两位小数，如 5 或 2.50')
  await audited(deps, {
    operator,
    action: 'set-fee',
    object: `setting:${keyword}`,
    read: () => getSetting(deps.db, keyword),
    change: () => putSetting(deps.db, keyword, value),
  })
  return keyword
}

/** Replaces the shop carousel's pictures, each an uploaded picture of this service. */
export async function setCarouselAs(deps: OperatorDeps, operator: string, pictures: string[]): Promise<void> {
  if (pictures.length > 10) refuse('轮播图最多10张')
  if (pictures.some((p) => !p.startsWith(UPLOADS_PREFIX) || p.includes('..'))) refuse('轮播图须为已上传的图片')
  await audited(deps, {
    operator,
    action: 'set-carousel',
    object: `setting:${CAROUSEL_KEYWORD}`,
    read: () => getSetting(deps.db, CAROUSEL_KEYWORD),
    change: () => putSetting(deps.db, CAROUSEL_KEYWORD, JSON.stringify(pictures)),
  })
}

/** Publishes a new version of a legal document; what could run or load is dropped from it. Users are asked to consent again. */
export async function setLegalTextAs(deps: OperatorDeps, operator: string, id: string, body: string): Promise<void> {
  if (!isLegalDocumentId(id)) refuse('没有这份协议')
  if (body.length > LEGAL_TEXT_MAX) refuse(`协议内容不能超过${LEGAL_TEXT_MAX}个字符`)
  const text = sanitizeLegalText(body)
  if (text === '') refuse('协议内容不能为空')
  await audited(deps, {
    operator,
    action: 'set-legal-text',
    object: `setting:${LEGAL_DOCUMENTS[id].keyword}`,
    read: () => getLegalText(deps.db, id),
    change: () => publishLegalText(deps.db, id, text, nowSeconds(deps.clock)),
  })
}

/** Keeps posts holding a listed word for review instead of refusing them, or refuses them again. */
export async function setHoldPostsAs(deps: OperatorDeps, operator: string, hold: boolean): Promise<void> {
  await audited(deps, {
    operator,
    action: 'set-hold-posts',
    object: `setting:${HOLD_POSTS_SETTING}`,
    read: () => getSetting(deps.db, HOLD_POSTS_SETTING),
    change: () => putSetting(deps.db, HOLD_POSTS_SETTING, hold ? '1' : '0'),
  })
}
