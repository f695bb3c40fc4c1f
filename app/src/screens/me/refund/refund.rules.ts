/** Shown under the reason, with a line break before its second part. */
export const NOTICE = ['友情提示：连续三次以上提交退款申请，平台将下架您', '发布的机械名片！'] as const
/** After a sent request the screen goes back this long after the toast. */
export const BACK_AFTER_MS = 1500
