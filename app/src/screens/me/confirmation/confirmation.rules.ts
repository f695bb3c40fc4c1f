import type { WorkConfirmation } from '@velmora/contract'

export const AGREE_PROMPT = '确认用工确认单的内容无误吗？确认后不能再修改'

/** The worker's answer as both sides read it. */
export function answerLine(c: Pick<WorkConfirmation, 'answer' | 'reason'>): string {
  if (c.answer === 1) return '工人已确认'
  if (c.answer === 2) return `工人有异议：${c.reason}`
  return '等待工人确认'
}

/** The worker answers while they have not confirmed; a dispute may still be followed by "确认". */
export function mayAnswer(c: Pick<WorkConfirmation, 'side' | 'answer'>): boolean {
  return c.side === 'worker' && c.answer !== 1
}
