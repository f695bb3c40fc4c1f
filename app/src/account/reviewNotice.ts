import type { ApplicationReview } from '@velmora/contract'

export interface ReviewNotice {
  text: string
  tone: 'red' | 'blue'
}

const WORDS = {
  identity: { asked: '实名认证审核中，请耐心等待', approved: '实名认证已通过', rejected: '实名认证未通过：' },
  merchant: { asked: '入驻申请审核中，请耐心等待', approved: '入驻申请已通过，重新登录后生效', rejected: '入驻申请未通过：' },
} as const

/** What the form tells the user about their latest application: under review, approved, or rejected and why. */
export function reviewNotice(kind: keyof typeof WORDS, review: ApplicationReview | null | undefined): ReviewNotice | undefined {
  if (!review) return undefined
  const words = WORDS[kind]
  if (review.status === 0) return { text: words.asked, tone: 'blue' }
  if (review.status === 1) return { text: words.approved, tone: 'blue' }
  return { text: words.rejected + review.reason, tone: 'red' }
}

/** Whether a new application may be sent: none was, or the latest was rejected. Under review or approved, the form gives way to its state. */
export function mayApply(review: ApplicationReview | null | undefined): boolean {
  return !review || review.status === 2
}
