/** The service asks for the confirmation fee with exactly this refusal. */
export const FEE_REQUIRED = '请支付手续费'
export const ALL_PRESENT_PROMPT = '是否确认全部到场'
/** The fee payment starts this long after the refusal's toast. */
export const FEE_PAYMENT_DELAY_MS = 1000
/** After a paid fee the confirmation is sent again this long after the toast. */
export const RECONFIRM_AFTER_PAYMENT_MS = 1500
